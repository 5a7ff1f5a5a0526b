import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { StackNavigation } from './attachment_routes';
import { colors } from '../../../widgets/colors';

/** A screen whose hand-over was lost (a reloaded web page) leaves again at once. */
export function MissingSession() {
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: colors.media }} />;
}
