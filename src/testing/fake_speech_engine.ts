import type { SpeechEngine } from '../platform/speech/speech_engine';

/** A speech engine for tests: records what it was asked and finishes speech on demand. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  private onComplete: (() => void) | undefined;
  private pending: (() => void) | undefined;

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }

  speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.end();
  }

  setCompletionHandler(handler: (() => void) | undefined): void {
    this.onComplete = handler;
  }

  /** The current text has been spoken to its end. */
  finishSpeaking(): void {
    this.end();
  }

  private end(): void {
    const pending = this.pending;
    if (pending === undefined) return;
    this.pending = undefined;
    pending();
    this.onComplete?.();
  }
}
