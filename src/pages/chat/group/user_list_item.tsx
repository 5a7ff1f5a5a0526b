/*
 * Draws one person's row in a group's member list, with an e-mail line and action buttons that
 * depend on who is looking. The signed-in user is read inside the row, while flags from the parent
 * decide how much of the name and picture is revealed. Both actions go back to the parent through
 * callbacks, so the row itself neither opens a chat nor changes the group.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { UserType } from '../../../model/user/enum';
import { canStartChatWithUser } from '../../../model/user/permissions';
import type { User } from '../../../model/user/user';
import { ScaleIcon } from '../../../widgets/scale_icon';
import { Text } from '../../../widgets/text';
import { UserImage } from '../../../widgets/user/user_image';
import { UserName } from '../../../widgets/user/user_name';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { colors } from '../../../widgets/colors';

export interface UserListItemProps {
  user: User;
  /** Reveals a member's name and picture. */
  showPrivate: boolean;
  /**
   * Leaving this out hides the remove button. It receives no id, so the parent must bind it to
   * this row's user.
   */
  onRemove?: () => void;
  showEmail: boolean;
  /** The viewer leads the group, so members are listed by their full names. */
  privateName: boolean;
  onOpenChat: (userId: string) => void;
}

function RowButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Read out by screen readers; the button itself shows only its icon.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={styles.button}
    >
      <ScaleIcon>
        <MaterialIcons name={icon} size={24} color={colors.secondaryText} />
      </ScaleIcon>
    </Pressable>
  );
}

/** One member row: picture, name, e-mail for leaders, and the actions the viewer may take. */
export function UserListItem({
  user,
  showPrivate,
  onRemove,
  showEmail,
  privateName,
  onOpenChat,
}: UserListItemProps) {
  const viewer = useCurrentUser();
  // Without a signed-in user the left side is undefined and matches no user's id, so the row is
  // treated as somebody else's and its actions are still considered.
  const ownRow = viewer?.id === user.id;
  // The parent's flag is not enough: with `showEmail` true and a viewer of type Mitglied the
  // result is still false. Each operand is a boolean, so the `&&` in the markup yields false
  // rather than a bare string, which React Native rejects outside a text element.
  const emailShown =
    showEmail &&
    viewer !== undefined &&
    viewer.type !== UserType.Mitglied &&
    user.email !== undefined;
  return (
    <View testID={`member-${user.id}`} style={styles.row}>
      <UserImage user={user} size={35} revealImage={showPrivate} />
      <View style={styles.texts}>
        <UserName
          user={user}
          revealPrivateName={showPrivate}
          viewerIsLeader={privateName}
          style={styles.name}
        />
        {emailShown && <Text style={styles.email}>{user.email}</Text>}
      </View>
      {!ownRow && (
        <View style={styles.actions}>
          {canStartChatWithUser(viewer?.type, user.type) && (
            <RowButton
              icon="message"
              label="Nachricht schreiben"
              onPress={() => onOpenChat(user.id)}
              testID={`message-user-${user.id}`}
            />
          )}
          {onRemove !== undefined && (
            <RowButton
              icon="remove-circle"
              label="Aus der Gruppe entfernen"
              onPress={onRemove}
              testID={`remove-user-${user.id}`}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below the width of a long name or address, which keeps
 * the buttons inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, minWidth: 0, marginLeft: 16 },
  name: { fontSize: 16 },
  email: { fontSize: 14, color: colors.mutedIcon },
  actions: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 8 },
});
