/*
 * Keeps the draft of a single-line message in local state until it goes to the chat bloc. Typing
 * updates the draft, and both the keyboard's submit and the send button run the same step, which
 * hands over the trimmed text and then empties the field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ChatBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { appConfig } from '../../settings/app_config';

export interface ComposerProps {
  /** Whether the user may write now; the composer is hidden otherwise. */
  readonly canSendMessage: boolean;
}

/** A text line with a send button, standing in until the full composer takes this slot. */
export function SimpleTextComposer({ canSendMessage }: ComposerProps) {
  const bloc = ChatBlocContext.useBloc();
  const [text, setText] = useState('');
  // Stays below the hooks, which React needs to run in the same order on every render. While the
  // component stays mounted, a draft survives the time it is hidden.
  if (!canSendMessage) return null;
  const trimmed = text.trim();
  const send = () => {
    // The button is disabled for blank text, but the keyboard's submit gets here as well: "  "
    // trims to "" and nothing is sent.
    if (trimmed.length === 0) return;
    bloc.sendMessage({ text: trimmed });
    setText('');
  };
  return (
    <View style={styles.row}>
      <TextInput
        testID="message-input"
        aria-label="Nachricht"
        placeholder="Nachricht"
        value={text}
        onChangeText={setText}
        onSubmitEditing={send}
        style={styles.input}
      />
      <Pressable
        role="button"
        aria-label="Senden"
        testID="message-send"
        disabled={trimmed.length === 0}
        onPress={send}
        style={[styles.send, { backgroundColor: appConfig().primaryColor }]}
      >
        <MaterialIcons name="send" size={24} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
    fontSize: 16,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
