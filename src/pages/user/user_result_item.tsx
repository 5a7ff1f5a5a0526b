/*
 * Draws one search hit as a row and reports a press on its message button through onTap; the row
 * itself does not react to taps.
 */
import { StyleSheet, View } from 'react-native';

import type { User } from '../../model/user/user';
import { IconButton } from '../../widgets/icon_button';
import { Text } from '../../widgets/text';
import { UserImage } from '../../widgets/user/user_image';
import { UserName } from '../../widgets/user/user_name';
import { colors } from '../../widgets/colors';

/** A found user with picture, full name and e-mail, and a button to write to them. */
export function UserResultItem({ user, onTap }: { user: User; onTap: () => void }) {
  // With revealPrivateName a member is listed under the full name rather than the public one. The
  // button's label names the person, so that a screen reader can tell the buttons of several rows
  // apart.
  return (
    <View role="listitem" style={styles.row} testID="user-result">
      <UserImage user={user} size={30} revealImage />
      <View style={styles.texts}>
        <UserName user={user} revealPrivateName style={styles.title} />
        <Text style={styles.subtitle}>{user.email ?? ''}</Text>
      </View>
      <IconButton
        icon="message"
        label={`Nachricht an ${user.profile.privateName ?? ''}`}
        onPress={onTap}
        color={colors.primary}
        scaled={false}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: colors.secondaryText },
  button: { padding: 8 },
});
