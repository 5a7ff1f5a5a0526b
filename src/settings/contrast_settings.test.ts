/*
 * Checks that a contrast choice survives in the preferences and reaches subscribers, with
 * in-memory preferences in place of the device's.
 */
import { MemoryPreferences } from '../platform/storage/memory_preferences';
import { ContrastSettings } from './contrast_settings';

describe('ContrastSettings', () => {
  it.each([
    ['leaves the choice to the system until one is stored', undefined, undefined],
    ['keeps a stored choice', false, false],
  ])('%s', async (_case, stored, expected) => {
    const preferences = new MemoryPreferences();
    // The stored `false` must come back as `false`: a truthiness check would blur it with "nothing
    // stored".
    if (stored !== undefined) await preferences.setBool('highContrast', stored);
    const settings = new ContrastSettings(() => preferences);
    await settings.setup();
    expect(settings.highContrast).toBe(expected);
  });

  it('announces a choice and keeps it for the next start', async () => {
    const preferences = new MemoryPreferences();
    const settings = new ContrastSettings(() => preferences);
    await settings.setup();
    const seen: (boolean | undefined)[] = [];
    settings.changes.subscribe((value) => seen.push(value));
    await settings.setHighContrast(true);
    // The subject replays its current value on subscribing, hence the leading `undefined`.
    expect(seen).toEqual([undefined, true]);

    // A second instance over the same preferences stands for a restart.
    const nextStart = new ContrastSettings(() => preferences);
    await nextStart.setup();
    expect(nextStart.highContrast).toBe(true);
  });
});
