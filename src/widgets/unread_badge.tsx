import { StyleSheet, View } from 'react-native';

import { UNREAD_COUNT_BOUND } from '../model/chat/preview';
import { colors } from './colors';
import { Text } from './text';

/** What a badge shows: the count, "99+" from the bound on. */
export function unreadBadgeText(count: number): string {
  return count >= UNREAD_COUNT_BOUND ? `${UNREAD_COUNT_BOUND - 1}+` : String(count);
}

/** How a screen reader reads the badge. */
export function unreadBadgeLabel(count: number): string {
  if (count >= UNREAD_COUNT_BOUND)
    return `mehr als ${UNREAD_COUNT_BOUND - 1} ungelesene Nachrichten`;
  return count === 1 ? '1 ungelesene Nachricht' : `${count} ungelesene Nachrichten`;
}

export interface UnreadBadgeProps {
  readonly count: number;
  readonly testID?: string;
}

/** A round count of unread messages; nothing when there are none. */
export function UnreadBadge({ count, testID }: UnreadBadgeProps) {
  if (count <= 0) return null;
  return (
    <View
      role="img"
      aria-label={unreadBadgeLabel(count)}
      testID={testID}
      style={[styles.badge, { backgroundColor: colors.unreadBadge }]}
    >
      <Text style={styles.text} aria-hidden>
        {unreadBadgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
