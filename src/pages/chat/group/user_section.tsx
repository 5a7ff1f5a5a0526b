/*
 * Lays out a titled card for a list of users and leaves the look of each row, and of the empty
 * case, to the caller's builders.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../../model/user/user';
import { Text } from '../../../widgets/text';

export interface UserSectionProps {
  title: string;
  users: readonly User[];
  /**
   * Passed straight to `map`, so the returned element must carry its own `key`; the index and the
   * array arrive as further arguments.
   */
  itemBuilder: (user: User) => ReactElement;
  /**
   * Called only when `users` is empty; the title stays above its result.
   */
  emptyBuilder: () => ReactElement;
}

/** A card of users under a title, or the empty view when there are none. */
export function UserSection({ title, users, itemBuilder, emptyBuilder }: UserSectionProps) {
  return (
    <View testID={`user-section-${title}`} style={styles.card}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {users.length === 0 ? (
        <View style={styles.empty}>{emptyBuilder()}</View>
      ) : (
        users.map(itemBuilder)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 8,
    paddingVertical: 8,
    backgroundColor: 'white',
    borderRadius: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 24, paddingLeft: 8 },
  empty: { alignItems: 'center', padding: 8 },
});
