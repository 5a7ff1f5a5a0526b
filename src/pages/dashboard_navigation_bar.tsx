import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../widgets/contrast';
import { Text } from '../widgets/text';
import { UnreadBadge, unreadBadgeLabel } from '../widgets/unread_badge';

type EntryIcon = { image: ImageSourcePropType } | { chat: true };

const ENTRIES: readonly { label: string; icon: EntryIcon }[] = [
  { label: 'Homepages', icon: { image: require('../../assets/website.png') } },
  { label: 'Video', icon: { image: require('../../assets/fernseher.png') } },
  { label: 'Selbsthilfe', icon: { image: require('../../assets/deutschland.png') } },
  { label: 'Audio', icon: { image: require('../../assets/audio.png') } },
  { label: 'Kontakt', icon: { image: require('../../assets/contact_small.png') } },
  { label: 'Chat', icon: { chat: true } },
];

export interface DashboardNavigationBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  backgroundColor: string;
  iconSize: number;
  /** Shown as a badge on the chat entry. */
  unreadChatMessages?: number;
}

/** The six entries below the pages; the last one opens the chat. */
export function DashboardNavigationBar({
  selectedIndex,
  onSelect,
  backgroundColor,
  iconSize,
  unreadChatMessages = 0,
}: DashboardNavigationBarProps) {
  // The bar's colour runs under the home indicator; its entries stay above it.
  const { bottom } = useSafeAreaInsets();
  const colors = useColors();
  return (
    <View role="tablist" style={[styles.bar, { backgroundColor, paddingBottom: 8 + bottom }]}>
      {ENTRIES.map(({ label, icon }, index) => {
        const selected = index === selectedIndex;
        const color = selected ? colors.navigationSelected : colors.navigationIdle;
        const unread = 'chat' in icon && unreadChatMessages > 0;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-label={unread ? `${label}, ${unreadBadgeLabel(unreadChatMessages)}` : label}
            aria-selected={selected}
            testID={`nav-${label}`}
            onPress={() => onSelect(index)}
            style={styles.entry}
          >
            {'image' in icon ? (
              <Image
                source={icon.image}
                style={{ width: iconSize, height: iconSize, tintColor: color }}
              />
            ) : (
              <View>
                <MaterialIcons name="chat" size={iconSize} color={color} />
                <View style={styles.badge}>
                  <UnreadBadge count={unreadChatMessages} testID="nav-chat-unread-badge" />
                </View>
              </View>
            )}
            <Text numberOfLines={1} style={[styles.label, { color }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 6 },
  // Entries grow from their label's width, so a long label is not cut while short ones have room.
  entry: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 1,
  },
  label: { fontSize: 12 },
  badge: { position: 'absolute', top: -6, left: '60%' },
});
