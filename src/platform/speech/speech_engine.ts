/** Text-to-speech as the read-aloud function needs it. */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** Starts speaking; resolves when this text has ended (spoken, stopped or failed). */
  speak(text: string): Promise<void>;
  /** Interrupts the current speech and drops anything queued. */
  stop(): Promise<void>;
  /** Called when the latest utterance ends, however it ends. */
  setCompletionHandler(handler: (() => void) | undefined): void;
}
