import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { IconButton } from '../../widgets/icon_button';

/** The entry's text for a chat that is muted or not. */
export function muteActionLabel(muted: boolean): string {
  return muted ? 'Stummschaltung aufheben' : 'Stummschalten';
}

export interface MuteMenuProps {
  readonly muted: boolean;
  readonly onSetMuted: (muted: boolean) => void;
}

/** The conversation's menu: a button in the bar that opens its entries below it. */
export function MuteMenu({ muted, onSetMuted }: MuteMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <IconButton
        icon="more-vert"
        label="Menü"
        onPress={() => setOpen((shown) => !shown)}
        testID="chat-menu-button"
      />
      {open && (
        <View role="menu" style={styles.menu}>
          <Pressable
            role="menuitem"
            testID="chat-mute-toggle"
            onPress={() => {
              setOpen(false);
              onSetMuted(!muted);
            }}
            style={styles.item}
          >
            <Text numberOfLines={1}>{muteActionLabel(muted)}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The same toggle as one button, for the group info's bar. */
export function MuteButton({ muted, onSetMuted }: MuteMenuProps) {
  return (
    <IconButton
      icon={muted ? 'notifications-off' : 'notifications'}
      label={muteActionLabel(muted)}
      onPress={() => onSetMuted(!muted)}
      testID="group-mute-toggle"
    />
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 48,
    right: 0,
    minWidth: 220,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 10,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
