/*
 * Shows one role's share of the found users as a white card, with the role's label as heading
 * above a UserList that receives the users and the tap handler unchanged.
 */
import { StyleSheet, View } from 'react-native';

import type { UserType } from '../../model/user/enum';
import { getUserTypeLabel } from '../../model/user/mapper';
import type { User } from '../../model/user/user';
import { Text } from '../../widgets/text';
import { UserList } from './user_list';

export interface GroupResultsProps {
  type: UserType;
  users: readonly User[];
  onTap: (user: User) => void;
}

/** A card of the found users of one role under the role's label. */
export function GroupResults({ type, users, onTap }: GroupResultsProps) {
  // An empty list still gives a card with a heading; leaving out empty sections is up to the
  // caller, as groupUsers does.
  return (
    <View style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {getUserTypeLabel(type)}
      </Text>
      <UserList users={users} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 8,
    margin: 4,
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 8 },
});
