import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { LiveData } from '../../../bloc/bloc';
import { ExpoSpeechEngine } from '../../../platform/speech/expo_speech_engine';
import type { SpeechEngine } from '../../../platform/speech/speech_engine';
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
