import { View } from 'react-native';

import type { User } from '../../model/user/user';
import { UserResultItem } from './user_result_item';

/** The found users, one row each, sized to its content. */
export function UserList({
  users,
  onTap,
}: {
  users: readonly User[];
  onTap: (user: User) => void;
}) {
  return (
    <View role="list">
      {users.map((user) => (
        <UserResultItem key={user.id} user={user} onTap={() => onTap(user)} />
      ))}
    </View>
  );
}
