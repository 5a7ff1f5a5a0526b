import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../widgets/contrast';
import { useWebKeyDown } from '../widgets/key_press';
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

/** The id of an entry, which names the page it shows. */
export const navigationTabId = (index: number) => `nav-tab-${index}`;

const LABEL_SIZE = 12;
const ENTRY_PADDING = 2;

/**
 * The labels' font size before the text scale: the normal size where the bar has room for all
 * six entries on one line at their natural widths, else the size at which they fit. An entry is
 * as wide as its label or its icon, whichever is wider.
 */
function labelSize(barWidth: number, labelWidths: readonly number[], iconSize: number): number {
  // A little slack for rounding: a label a fraction too wide is cut.
  const room = barWidth - ENTRIES.length * ENTRY_PADDING - 4;
  const fits = (factor: number) =>
    labelWidths.reduce((sum, width) => sum + Math.max(width * factor, iconSize), 0) <= room;
  if (labelWidths.length === 0 || fits(1)) return LABEL_SIZE;
  // The icons' share is fixed, so the labels shrink until the rest fits.
  let factor = 1;
  for (let pass = 0; pass < ENTRIES.length && !fits(factor); pass += 1) {
    const labels = labelWidths.filter((width) => width * factor > iconSize);
    const icons = (labelWidths.length - labels.length) * iconSize;
    const text = labels.reduce((sum, width) => sum + width, 0);
    factor = Math.max(0, room - icons) / text;
  }
  return LABEL_SIZE * factor;
}

/** The labels drawn unseen at their natural widths, which the bar's labels are fitted to. */
function LabelMeasure({ onWidths }: { onWidths: (widths: readonly number[]) => void }) {
  const widths = useRef<number[]>([]);
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {ENTRIES.map(({ label }, index) => (
        <Text
          key={label}
          style={styles.measuredLabel}
          onLayout={(event: LayoutChangeEvent) => {
            widths.current[index] = event.nativeEvent.layout.width;
            if (widths.current.filter((width) => width !== undefined).length === ENTRIES.length) {
              onWidths([...widths.current]);
            }
          }}
        >
          {label}
        </Text>
      ))}
    </View>
  );
}

const KEY_MOVES = new Map<string, (index: number, count: number) => number>([
  ['ArrowRight', (index, count) => (index + 1) % count],
  ['ArrowLeft', (index, count) => (index - 1 + count) % count],
  ['Home', () => 0],
  ['End', (_, count) => count - 1],
]);

/**
 * The six entries below the pages; the last one opens the chat. On the web the bar is one stop
 * of the Tab key: the arrow keys, Home and End move between the entries, Enter and Space choose.
 */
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
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const fontSize = labelSize(barWidth, labelWidths, iconSize);
  const [focusIndex, setFocusIndex] = useState(selectedIndex);
  const [lastSelected, setLastSelected] = useState(selectedIndex);
  if (lastSelected !== selectedIndex) {
    setLastSelected(selectedIndex);
    setFocusIndex(selectedIndex);
  }
  const tabs = useRef<(Focusable | null)[]>([]);
  const keyRef = useWebKeyDown((event) => {
    const from = tabs.current.findIndex((tab) => tab === event.target);
    if (from < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      onSelect(from);
      return;
    }
    const move = KEY_MOVES.get(event.key);
    if (move === undefined) return;
    event.preventDefault();
    const to = move(from, ENTRIES.length);
    setFocusIndex(to);
    tabs.current[to]?.focus?.();
  });
  return (
    <View
      role="navigation"
      aria-label="Hauptnavigation"
      onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor, paddingBottom: 8 + bottom }]}
    >
      <LabelMeasure onWidths={setLabelWidths} />
      <View ref={keyRef} role="tablist" style={styles.entries}>
        {ENTRIES.map(({ label, icon }, index) => {
          const selected = index === selectedIndex;
          const color = selected ? colors.navigationSelected : colors.navigationIdle;
          const unread = 'chat' in icon && unreadChatMessages > 0;
          return (
            <Pressable
              key={label}
              ref={(node: unknown) => {
                tabs.current[index] = node as Focusable | null;
              }}
              id={navigationTabId(index)}
              role="tab"
              aria-label={unread ? `${label}, ${unreadBadgeLabel(unreadChatMessages)}` : label}
              aria-selected={selected}
              tabIndex={index === focusIndex ? 0 : -1}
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
              <Text numberOfLines={1} style={{ color, fontSize }}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface Focusable {
  focus?(): void;
}

const styles = StyleSheet.create({
  bar: { paddingTop: 6 },
  entries: { flexDirection: 'row' },
  // Entries grow from their label's width, so a long label is not cut while short ones have room.
  entry: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: ENTRY_PADDING / 2,
  },
  badge: { position: 'absolute', top: -6, left: '60%' },
  measure: { position: 'absolute', flexDirection: 'row', opacity: 0, top: 0, left: 0 },
  measuredLabel: { fontSize: LABEL_SIZE, flexShrink: 0 },
});
