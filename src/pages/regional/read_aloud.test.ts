/*
 * Drives the read-aloud class against a fake engine that logs its calls as strings and finishes
 * speaking only when told to. The helper also collects each change of the speaking flag, so a test
 * can check the order of engine calls and the flag's history separately.
 */
import { FakeSpeechEngine } from '../../testing/fake_speech_engine';
import { ReadAloud, SELECT_TEXT_FIRST } from './read_aloud';

function readAloud() {
  const engine = new FakeSpeechEngine();
  const reader = new ReadAloud(engine);
  const speaking: boolean[] = [];
  reader.speaking.addListener(() => speaking.push(reader.speaking.value));
  return { engine, reader, speaking };
}

describe('ReadAloud', () => {
  // Blank text trims to nothing, and a pair of quotes counts as empty too, even with blanks around
  // it.
  it.each([[''], ['   \n'], ['""'], [' "" ']])(
    'speaks the instruction when the selection is %j, leaving speaking unset',
    async (selection) => {
      const { engine, reader, speaking } = readAloud();
      await reader.printSelected(async () => selection);

      // The first language call comes from the constructor, the second from the interruption that
      // precedes speech.
      expect(engine.calls).toEqual([
        'language de-DE',
        'language de-DE',
        'stop',
        `speak ${SELECT_TEXT_FIRST}`,
      ]);
      expect(speaking).toEqual([]);
    },
  );

  it('speaks the selection untrimmed while speaking is set, until the engine completes', async () => {
    const { engine, reader, speaking } = readAloud();
    const done = reader.printSelected(async () => ' Gruppen in Ventorin ');
    // Lets the pending promise steps run, so that the speak call has been made but has not
    // completed.
    await new Promise(setImmediate);

    expect(engine.calls.slice(-2)).toEqual(['stop', 'speak  Gruppen in Ventorin ']);
    expect(reader.speaking.value).toBe(true);
    engine.finishSpeaking();
    await done;
    expect(speaking).toEqual([true, false]);
  });

  it('stops on the stop action and when disposed', async () => {
    const { engine, reader } = readAloud();
    void reader.printSelected(async () => 'Text');
    await new Promise(setImmediate);
    await reader.stop();
    expect(reader.speaking.value).toBe(false);

    reader.dispose();
    expect(engine.calls.at(-1)).toBe('stop');
  });

  it('ends quietly when the page cannot be read', async () => {
    const { engine, reader } = readAloud();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await reader.printSelected(async () => {
      throw new Error('The page did not answer.');
    });
    // The read fails before anything is interrupted, so only the constructor's call is logged.
    expect(engine.calls).toEqual(['language de-DE']);
    expect(reader.speaking.value).toBe(false);
    debug.mockRestore();
  });
});
