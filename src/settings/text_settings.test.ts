/*
 * Checks that the text size is loaded, stored and announced in the right order, using in-memory
 * preferences that each test can also read directly.
 */
import { MemoryPreferences } from '../platform/storage/memory_preferences';
import { TextSettings } from './text_settings';

/**
 * Hands back the preferences with the settings, so a test can compare what is stored with what the
 * settings report.
 */
function settingsOver(preferences = new MemoryPreferences()) {
  return { preferences, settings: new TextSettings(() => preferences) };
}

describe('TextSettings', () => {
  it.each([
    ['stores the initial size on a first start', undefined, 1.3, 1.3],
    ['keeps a stored size', 0.75, 1.3, 0.75],
  ])('%s', async (_case, stored, initial, expected) => {
    const { preferences, settings } = settingsOver();
    if (stored !== undefined) await preferences.setNumber('textSize', stored);
    await settings.setup({ initial });
    // The first row proves that the initial size is written to the store and not merely reported.
    expect(await preferences.getNumber('textSize')).toBe(expected);
    expect(settings.textSize).toBe(expected);
  });

  it('starts at 1.0 without an initial size and knows no size before setup', async () => {
    const { settings } = settingsOver();
    expect(settings.textSize).toBeUndefined();
    await settings.setup();
    expect(settings.textSize).toBe(1);
  });

  it('notifies each listener once per change, after the size is stored', async () => {
    const { preferences, settings } = settingsOver();
    const seen: (number | undefined)[] = [];
    const listener = () => {
      // Reads the store instead of `settings.textSize`, so a notification sent before the write
      // would record the old size.
      void preferences.getNumber('textSize').then((value) => seen.push(value));
    };
    settings.addListener(listener);
    await settings.setSize(1.25);
    await settings.setSize(1.5);
    settings.removeListener(listener);
    await settings.setSize(0.75);
    // Gives the reads started by the listener a further turn before `seen` is compared.
    await Promise.resolve();
    expect(seen).toEqual([1.25, 1.5]);
    expect(settings.textSize).toBe(0.75);
  });

  it('does not notify when the write fails', async () => {
    const { preferences, settings } = settingsOver();
    // The rejection leaves `setSize` before it reaches the listener loop.
    jest.spyOn(preferences, 'setNumber').mockRejectedValue(new Error('disk full'));
    const listener = jest.fn();
    settings.addListener(listener);
    await expect(settings.setSize(1.25)).rejects.toThrow('disk full');
    expect(listener).not.toHaveBeenCalled();
  });
});
