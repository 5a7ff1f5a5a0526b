import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

import { IconButton } from '../../widgets/icon_button';
import { CRISIS_HELP_ROUTE } from './crisis_help_page';

/** The app bar entry to "Hilfe in der Krise"; a page shown outside a navigator has none. */
export function CrisisHelpButton() {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) return null;
  return (
    <IconButton
      icon="health-and-safety"
      label="Hilfe in der Krise"
      testID="crisis-help"
      onPress={() => navigation.navigate(CRISIS_HELP_ROUTE)}
    />
  );
}
