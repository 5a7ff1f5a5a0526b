/*
 * Offers a floating button that opens the user search, and renders nothing for members or while no
 * user is known.
 */
import { Image, StyleSheet } from 'react-native';

import { UserType } from '../../model/user/enum';
import { Route } from '../../route_params';
import { FloatingButton } from '../../widgets/floating_button';
import { useCurrentUser } from '../../widgets/user/current_user';
import { useAccountNavigation } from './account_navigation';
import { colors } from '../../widgets/colors';

const pen = require('../../../assets/pen.png') as number;

/** The chat overview's way to the user search, for leaders only. */
export function SearchPersonButton() {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, also when the user arrives later and the button appears.
  const user = useCurrentUser();
  const navigation = useAccountNavigation();
  if (user === undefined || user.type === UserType.Mitglied) return null;
  return (
    <FloatingButton
      tooltip="Benutzer suchen"
      color={colors.primary}
      size={56}
      testID="search-person-button"
      onPress={() => navigation.navigate(Route.usersearch)}
    >
      <Image source={pen} style={styles.pen} />
    </FloatingButton>
  );
}

const styles = StyleSheet.create({
  pen: { width: 25, height: 25 },
});
