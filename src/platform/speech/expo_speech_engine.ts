import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { enterPlaybackMode } from '../audio_player/playback_mode';
import type { SpeechEngine } from './speech_engine';

// Browsers fill their voice list late; a browser without any (headless ones) never does.
const VOICES_WAIT_MS = 1000;

function browserVoicesAvailable(): Promise<boolean> {
  const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  if (synthesis === undefined) return Promise.resolve(false);
  if (synthesis.getVoices().length > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices().length > 0);
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** The platform's engine through expo-speech (speechSynthesis on the web). */
export class ExpoSpeechEngine implements SpeechEngine {
  private language = 'de-DE';
  private latest = 0;
  private onComplete: (() => void) | undefined;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async speak(text: string): Promise<void> {
    const utterance = ++this.latest;
    const canSpeak = Platform.OS !== 'web' || (await browserVoicesAvailable());
    // Read aloud like a voice message: audible with the ringer switched to silent.
    if (Platform.OS !== 'web') await enterPlaybackMode();
    await new Promise<void>((resolve) => {
      const finish = () => {
        resolve();
        // The stop before a new text ends the old one late; that must not end the new one.
        if (utterance === this.latest) this.onComplete?.();
      };
      if (!canSpeak) {
        console.debug('Speech: no voice available, nothing is spoken.');
        finish();
        return;
      }
      Speech.speak(text, {
        language: this.language,
        onDone: finish,
        onStopped: finish,
        onError: finish,
      });
    });
  }

  stop(): Promise<void> {
    return Speech.stop();
  }

  setCompletionHandler(handler: (() => void) | undefined): void {
    this.onComplete = handler;
  }
}
