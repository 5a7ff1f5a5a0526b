import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveData } from '../../../bloc/bloc';
import { ExpoSpeechEngine } from '../../../platform/speech/expo_speech_engine';
import type { SpeechEngine } from '../../../platform/speech/speech_engine';
import { colors } from '../../../widgets/colors';
import { IconButton } from '../../../widgets/icon_button';
import { ReadAloud } from '../../regional/read_aloud';

/** Reads one message of a conversation aloud at a time and knows which one it is. */
export class MessageReader {
  /** The id of the message being read, while it is. */
  readonly readingId = new LiveData<string | undefined>(undefined);
  private readonly readAloud: ReadAloud;
  private next: string | undefined;

  constructor(engine: SpeechEngine) {
    this.readAloud = new ReadAloud(engine);
    // Set only once the speech before has ended, so its end does not clear the new one.
    this.readAloud.speaking.addListener(() => {
      this.readingId.value = this.readAloud.speaking.value ? this.next : undefined;
    });
  }

  read(messageId: string, text: string): Promise<void> {
    this.next = messageId;
    return this.readAloud.read(text);
  }

  stop(): Promise<void> {
    return this.readAloud.stop();
  }

  /** Leaving the conversation ends the speech. */
  dispose(): void {
    this.readAloud.dispose();
    this.readingId.value = undefined;
  }
}

const MessageReaderContext = createContext<MessageReader | undefined>(undefined);

/** One reader for the conversation below, silenced when it closes. */
export function MessageReaderProvider({ children }: { children: ReactNode }) {
  const [reader] = useState(() => new MessageReader(new ExpoSpeechEngine()));
  useEffect(() => () => reader.dispose(), [reader]);
  return <MessageReaderContext.Provider value={reader}>{children}</MessageReaderContext.Provider>;
}

/** The conversation's reader, and whether it is reading the given message now. */
export function useMessageReader(messageId: string) {
  const reader = useContext(MessageReaderContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      reader?.readingId.addListener(listener);
      return () => reader?.readingId.removeListener(listener);
    },
    [reader],
  );
  const reading = useSyncExternalStore(
    subscribe,
    () => reader !== undefined && reader.readingId.value === messageId,
  );
  return { reader, reading };
}

/**
 * The stop button beside the message being read. It goes when the reading ends; had it the
 * focus, the focus moves on to `focusAfter` instead of falling to the page.
 */
export function StopReadingButton({
  messageId,
  focusAfter,
}: {
  readonly messageId: string;
  readonly focusAfter: RefObject<View | null>;
}) {
  const { reader, reading } = useMessageReader(messageId);
  const focused = useRef(false);
  useEffect(() => {
    if (reading || !focused.current) return;
    focused.current = false;
    focusAfter.current?.focus();
  }, [reading, focusAfter]);
  if (!reading || reader === undefined) return null;
  return (
    <View
      style={styles.stop}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
      }}
    >
      <IconButton
        icon="stop"
        label="Vorlesen beenden"
        color={colors.secondaryText}
        size={20}
        scaled={false}
        style={styles.stopButton}
        onPress={() => void reader.stop()}
        testID={`stop-reading-${messageId}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stop: { alignSelf: 'center' },
  stopButton: { padding: 6 },
});
