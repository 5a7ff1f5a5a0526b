/*
 * Draws the header of a page that was pushed onto the navigation stack, by filling two slots of
 * `MediaAppBar`. The back button is there only when the navigator reports something to go back to,
 * and a missing title leaves its slot null, so the bar can be empty but keeps its place.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Text } from '../../widgets/text';
import { IconButton } from '../../widgets/icon_button';
import { MediaAppBar } from '../../widgets/media_app_bar';
import { colors } from '../../widgets/colors';

/** The bar of a pushed media page: back navigation and an optional title. */
export function BackAppBar({ title }: { title?: string }) {
  const navigation = useNavigation();
  return (
    <MediaAppBar
      backgroundColor={colors.primary}
      leading={
        navigation.canGoBack() ? (
          <IconButton icon="arrow-back" label="Zurück" onPress={() => navigation.goBack()} />
        ) : null
      }
      title={
        title === undefined ? null : (
          <Text role="heading" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { color: 'white', fontSize: 20 },
});
