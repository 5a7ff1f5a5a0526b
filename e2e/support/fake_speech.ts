import type { BrowserContext, Page } from 'playwright-core';

/** What the page asked the browser's speech synthesis to do, in order. */
export type SpeechCall =
  { readonly speak: string; readonly lang: string } | { readonly cancel: true };

/**
 * Gives the browser a German voice that speaks nothing: headless Chromium has none. Each text
 * counts as spoken until it is cancelled.
 */
export async function installFakeSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    let current: SpeechSynthesisUtterance | undefined;
    const voice = {
      name: 'Deutsch',
      lang: 'de-DE',
      default: true,
      localService: true,
      voiceURI: 'de',
    };
    const synthesis = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [voice],
      speak(utterance: SpeechSynthesisUtterance) {
        calls.push({ speak: utterance.text, lang: utterance.lang });
        current = utterance;
        synthesis.speaking = true;
      },
      cancel() {
        calls.push({ cancel: true });
        const ended = current;
        current = undefined;
        synthesis.speaking = false;
        ended?.onend?.(new Event('end') as SpeechSynthesisEvent);
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'spokenCalls', { value: calls });
    Object.defineProperty(window, 'finishSpeaking', {
      value: () => {
        const done = current;
        current = undefined;
        synthesis.speaking = false;
        done?.onend?.(new Event('end') as SpeechSynthesisEvent);
      },
    });
  });
}

export function speechCalls(page: Page): Promise<SpeechCall[]> {
  return page.evaluate(() => (window as unknown as { spokenCalls: SpeechCall[] }).spokenCalls);
}

/** Ends the text being spoken as if it had been read to its end. */
export function finishSpeaking(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { finishSpeaking: () => void }).finishSpeaking(),
  );
}
