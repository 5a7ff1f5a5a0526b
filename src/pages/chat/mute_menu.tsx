import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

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

interface Anchor {
  readonly top: number;
  readonly right: number;
}

/**
 * The conversation's menu: a button in the bar that opens its entries below it. The entries lie
 * in a modal layer, so a tap beside them, back and Escape close it, focus moves into it on opening
 * and returns to the button on closing.
 */
export function MuteMenu({ muted, onSetMuted }: MuteMenuProps) {
  const [anchor, setAnchor] = useState<Anchor>();
  const button = useRef<View>(null);
  const { width } = useWindowDimensions();
  const close = () => setAnchor(undefined);
  const open = () => {
    const place = button.current;
    if (place === null) return;
    place.measureInWindow((x, y, buttonWidth, buttonHeight) =>
      setAnchor({ top: y + buttonHeight, right: Math.max(0, width - x - buttonWidth) }),
    );
  };
  return (
    <View ref={button} collapsable={false}>
      <IconButton
        icon="more-vert"
        label="Menü"
        onPress={open}
        expanded={anchor !== undefined}
        hasPopup="menu"
        testID="chat-menu-button"
      />
      {/* Under the system bars, so the layer's coordinates are the window's, as measured. */}
      <Modal
        transparent
        statusBarTranslucent
        navigationBarTranslucent
        visible={anchor !== undefined}
        animationType="none"
        onRequestClose={close}
      >
        <View role="menu" aria-label="Menü" style={[styles.menu, anchor]}>
          <Pressable
            role="menuitem"
            testID="chat-mute-toggle"
            onPress={() => {
              close();
              onSetMuted(!muted);
            }}
            style={styles.item}
          >
            <Text numberOfLines={1}>{muteActionLabel(muted)}</Text>
          </Pressable>
        </View>
        {/* After the entries, so that focus lands on the first entry. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          aria-label="Menü schließen"
          onPress={close}
          testID="chat-menu-backdrop"
        />
      </Modal>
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
    minWidth: 220,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
