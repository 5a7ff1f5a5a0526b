import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { ChatBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import type { MessageAudioRecording } from '../../../model/chat/audio_recording';
import { MAX_MESSAGE_TEXT_LENGTH } from '../../../model/chat/message';
import { Text } from '../../../widgets/text';
import { AnimatedSize } from '../../../widgets/animated_size';
import { showFilesPreview, type StackNavigation } from '../files/attachment_routes';
import { CameraPage } from '../camera/camera_page';
import { AttachmentMenu } from './attachment_menu';
import { MainButton } from './main_button';
import { RecordDuration, RecordIndicator } from './record_indicator';
import { useVoiceRecording } from './use_voice_recording';
import { IconButton, type IconButtonProps } from '../../../widgets/icon_button';

/** Taps on the record button this soon after a send are taken as a repeated send. */
const RECORD_AFTER_SEND_MS = 800;

export interface ChatInputFormProps {
  /** Whether the person may write in this chat; without it no composer is shown. */
  readonly canSendMessage: boolean;
}

/** Near the bound the composer says how many characters are left, before anything is sent. */
const LIMIT_NOTICE_FROM = MAX_MESSAGE_TEXT_LENGTH * 0.9;

/** The composer at the bottom of a conversation: text, files, camera and voice messages. */
export function ChatInputForm({ canSendMessage }: ChatInputFormProps) {
  if (!canSendMessage) return null;
  return <Composer />;
}

function Composer() {
  const bloc = ChatBlocContext.useBloc();
  const navigation = useNavigation<StackNavigation>();
  const [text, setText] = useState('');
  const [menuShown, setMenuShown] = useState(false);
  const input = useRef<TextInput>(null);
  const hasText = text.length > 0;

  const sendFiles = useCallback(
    (from: StackNavigation, paths: readonly string[], popCount = 0) => {
      bloc.sendMessage({ fileAttachmentPaths: paths });
      from.pop(1 + popCount);
      setMenuShown(false);
    },
    [bloc],
  );
  const onRecorded = useCallback(
    (recording: MessageAudioRecording) => bloc.sendMessage({ recording }),
    [bloc],
  );
  const hideMenu = useCallback(() => setMenuShown(false), []);
  const recording = useVoiceRecording({ onStarted: hideMenu, onRecorded });

  const sentAt = useRef(0);
  const onMainButton = () => {
    if (hasText) {
      bloc.sendMessage({ text });
      sentAt.current = Date.now();
      setText('');
      // Sending closes the on-screen keyboard. On the web the send button turns into the record
      // button under the focus, so the next Enter would record: writing goes on in the input.
      if (Platform.OS === 'web') input.current?.focus();
      else input.current?.blur();
      return;
    }
    // The button turns into the record button under the finger: a quick second tap meant send.
    if (!recording.recording && Date.now() - sentAt.current < RECORD_AFTER_SEND_MS) return;
    void recording.toggle();
  };

  // A pasted text is cut to the bound the server accepts rather than refused after sending.
  const onChangeText = (value: string) => setText(value.slice(0, MAX_MESSAGE_TEXT_LENGTH));

  const onPicked = (paths: string[]) =>
    showFilesPreview(navigation, {
      files: paths,
      preview: bloc.state.preview,
      onSend: (from, sent) => sendFiles(from, sent),
    });

  const openCamera = () =>
    CameraPage.show(navigation, bloc.state.preview, (from, captured) =>
      sendFiles(from, captured, 1),
    );

  return (
    <View style={styles.column}>
      {menuShown && <AttachmentMenu onPicked={onPicked} />}
      {text.length >= LIMIT_NOTICE_FROM && (
        <Text testID="composer-limit" aria-live="polite" style={styles.limit}>
          {`Noch ${MAX_MESSAGE_TEXT_LENGTH - text.length} von ${MAX_MESSAGE_TEXT_LENGTH} Zeichen`}
        </Text>
      )}
      <View style={styles.row}>
        <View style={styles.box}>
          {recording.recording ? (
            <View style={styles.recording}>
              <RecordIndicator />
              <RecordDuration elapsedMs={recording.elapsedMs} />
            </View>
          ) : (
            <>
              <TextInput
                ref={input}
                testID="composer-input"
                aria-label="Nachricht"
                placeholder="Nachricht..."
                multiline
                value={text}
                maxLength={MAX_MESSAGE_TEXT_LENGTH}
                onChangeText={onChangeText}
                style={styles.input}
              />
              <AnimatedSize>
                {!hasText && (
                  <View style={styles.actions}>
                    <ComposerIconButton
                      icon="attach-file"
                      label="Datei anhängen"
                      testID="composer-attach"
                      onPress={() => setMenuShown((shown) => !shown)}
                    />
                    <ComposerIconButton
                      icon="camera-alt"
                      label="Kamera"
                      testID="composer-camera"
                      onPress={openCamera}
                    />
                  </View>
                )}
              </AnimatedSize>
            </>
          )}
        </View>
        <MainButton
          mode={hasText ? 'send' : recording.recording ? 'stop' : 'record'}
          onPress={onMainButton}
        />
      </View>
    </View>
  );
}

/** The composer's own icon buttons: dark icons on the light input box. */
function ComposerIconButton(props: Pick<IconButtonProps, 'icon' | 'label' | 'testID' | 'onPress'>) {
  return (
    <IconButton
      {...props}
      hitSlop={6}
      color="rgba(0, 0, 0, 0.54)"
      scaled={false}
      style={styles.icon}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.196)',
    paddingLeft: 4,
  },
  recording: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, maxHeight: 160 },
  actions: { flexDirection: 'row' },
  limit: { fontSize: 13, paddingHorizontal: 4, paddingBottom: 4 },
  icon: { padding: 8 },
});
