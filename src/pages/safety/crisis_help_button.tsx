import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { BarButton } from '../regional/title_bar';
import { CRISIS_HELP_ROUTE } from './crisis_help_page';

/** The app bar entry to "Hilfe in der Krise". */
export function CrisisHelpButton() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return (
    <BarButton
      icon="health-and-safety"
      label="Hilfe in der Krise"
      testID="crisis-help"
      onPress={() => navigation.push(CRISIS_HELP_ROUTE)}
    />
  );
}
