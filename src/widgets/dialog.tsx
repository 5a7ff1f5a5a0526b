import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Text } from './text';
import { TextButton, type TextButtonProps } from './text_button';

export interface DialogProps {
  visible: boolean;
  title?: string;
  /** Called when the person taps beside the dialog or presses back; without it both do nothing. */
  onDismiss?: () => void;
  /** Called once the dialog has gone, after its closing animation (on the web and iOS). */
  onClosed?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A centred card over a dimmed page. */
export function Dialog({ visible, title, onDismiss, onClosed, actions, children }: DialogProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      onDismiss={onClosed}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          aria-label="Schließen"
          onPress={onDismiss}
          disabled={onDismiss === undefined}
        />
        <View role="dialog" aria-modal testID="dialog" style={styles.card}>
          {title !== undefined && (
            <Text role="heading" style={styles.title}>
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
