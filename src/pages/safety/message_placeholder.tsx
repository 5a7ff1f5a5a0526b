import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { BLOCKED_MESSAGE_TEXT, HIDDEN_MESSAGE_TEXT } from './message_texts';

/** Shown instead of a message the contact point hid. */
export function HiddenMessageText() {
  return <Text style={styles.placeholder}>{HIDDEN_MESSAGE_TEXT}</Text>;
}

/** Shown instead of a blocked person's message until the reader asks to see it. */
export function BlockedMessageText({ onShow }: { onShow: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.placeholder}>{BLOCKED_MESSAGE_TEXT}</Text>
      <Pressable role="button" aria-label="Nachricht anzeigen" onPress={onShow} style={styles.show}>
        <Text style={styles.showText}>Anzeigen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  show: { paddingVertical: 4, paddingHorizontal: 6 },
  showText: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
