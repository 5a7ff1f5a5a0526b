import { LiveData } from '../../bloc/bloc';
import type { SpeechEngine } from '../../platform/speech/speech_engine';

export const SPEECH_LANGUAGE = 'de-DE';

export const SELECT_TEXT_FIRST =
  'Wählen Sie zuerst Text aus und klicken Sie anschließend die Lautsprecher um diesen abzuspielen.';

// Some web views hand back an empty script result as these two characters.
const EMPTY_SCRIPT_RESULT = '""';

/** The viewer's read-aloud function: speaks the page's selected text in German. */
export class ReadAloud {
  readonly speaking = new LiveData(false);

  constructor(private readonly engine: SpeechEngine) {
    void engine.setLanguage(SPEECH_LANGUAGE);
    engine.setCompletionHandler(() => {
      this.speaking.value = false;
    });
  }

  /** Reads the selection aloud; with nothing selected, says how to select. Failures end quietly. */
  async printSelected(readSelection: () => Promise<string>): Promise<void> {
    try {
      const selected = await readSelection();
      const trimmed = selected.trim();
      if (trimmed === '' || trimmed === EMPTY_SCRIPT_RESULT) {
        await this.interrupt();
        void this.engine.speak(SELECT_TEXT_FIRST);
        return;
      }
      await this.read(selected);
    } catch (error) {
      console.debug(`ReadAloud: ${String(error)}`);
    }
  }

  /** Reads the text aloud in German, ending what was being read before. */
  async read(text: string): Promise<void> {
    try {
      await this.interrupt();
      this.speaking.value = true;
      await this.engine.speak(text);
    } catch (error) {
      console.debug(`ReadAloud: ${String(error)}`);
    }
  }

  private async interrupt(): Promise<void> {
    await this.engine.setLanguage(SPEECH_LANGUAGE);
    await this.engine.stop();
  }

  async stop(): Promise<void> {
    await this.engine.stop();
    this.speaking.value = false;
  }

  /** Leaving the viewer ends the speech. */
  dispose(): void {
    this.engine.setCompletionHandler(undefined);
    void this.engine.stop();
    this.speaking.dispose();
  }
}
