import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { useFocusKeptInside } from './focus_handover';
import { Text } from './text';
import { TextButton, type TextButtonProps } from './text_button';

export interface DialogProps {
  visible: boolean;
  title?: string;
  /** The dialog's accessible name where it has no title. */
  label?: string;
  /** Called when the person taps beside the dialog or presses back; without it both do nothing. */
  onDismiss?: () => void;
  /** Called once the dialog has gone, after its closing animation (on the web and iOS). */
  onClosed?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}

// On the web the modal itself is the dialog (react-native-web traps the focus in it, closes it on
// Escape and gives the focus back afterwards); a second dialog role on the card would nest them.
const onWeb = Platform.OS === 'web';
const cardRole = onWeb ? undefined : 'dialog';

/** A centred card over a dimmed page. */
export function Dialog({
  visible,
  title,
  label = title,
  onDismiss,
  onClosed,
  actions,
  children,
}: DialogProps) {
  const keepFocus = useFocusKeptInside();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      onDismiss={onClosed}
      aria-label={label}
    >
      <View style={styles.overlay}>
        <DialogBackdrop label="Schließen" onPress={onDismiss} />
        <View
          ref={keepFocus}
          role={cardRole}
          aria-modal={cardRole === undefined ? undefined : true}
          aria-label={cardRole === undefined ? undefined : label}
          testID="dialog"
          style={styles.card}
        >
          {title !== undefined && (
            <Text role="heading" aria-level={2} style={styles.title}>
              {title}
            </Text>
          )}
          {children}
          {actions !== undefined && <View style={styles.actions}>{actions}</View>}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed page around a dialog; a tap on it calls `onPress`. A plain view, not a pressable:
 * on the web it must take no focus, Escape stands for it there.
 */
export function DialogBackdrop({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible={!onWeb}
      aria-label={onWeb ? undefined : label}
      aria-hidden={onWeb}
      onStartShouldSetResponder={() => onPress !== undefined}
      onResponderRelease={onPress}
    />
  );
}

/** A flat button of a dialog's action row, in the primary colour. */
export function DialogButton(props: Omit<TextButtonProps, 'style' | 'labelStyle'>) {
  return (
    <TextButton
      {...props}
      style={styles.button}
      labelStyle={[styles.buttonLabel, { color: colors.primary }]}
    />
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: 'white',
    borderRadius: 4,
    padding: 24,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '500', textTransform: 'uppercase' },
});
