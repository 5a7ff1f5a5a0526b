/*
 * Runs the same storage tests over two devices, one on AsyncStorage and one on an in-memory string
 * map. A device's `restart` builds new preferences and box stores over strings that stay, so a
 * value read after it must have come from the storage and not from an object's memory. `writeRaw`
 * goes past the stores to plant text they would not write themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStorageBoxStore } from './async_storage_box_store';
import { AsyncStoragePreferences } from './async_storage_preferences';
import type { BoxStore } from './box_store';
import { MemoryKeyValueStorage } from './key_value_storage';
import { MemoryBoxStore } from './memory_box_store';
import { MemoryPreferences } from './memory_preferences';
import type { Preferences } from './preferences';

interface Device {
  /** New store objects over the same device storage, as after an app restart. */
  restart(): { preferences: Preferences; boxes: BoxStore };
  writeRaw(key: string, value: string): Promise<void>;
}

const devices: [string, () => Device][] = [
  [
    'AsyncStorage',
    () => ({
      restart: () => ({
        preferences: new AsyncStoragePreferences(),
        boxes: new AsyncStorageBoxStore(),
      }),
      writeRaw: (key, value) => AsyncStorage.setItem(key, value),
    }),
  ],
  [
    'memory',
    () => {
      // Made once per device and outside `restart`: made inside it, each restart would begin with
      // an empty storage.
      const storage = new MemoryKeyValueStorage();
      return {
        restart: () => ({
          preferences: new MemoryPreferences(storage),
          boxes: new MemoryBoxStore(storage),
        }),
        writeRaw: (key, value) => storage.setItem(key, value),
      };
    },
  ],
];

// AsyncStorage is shared by the tests here, so leftovers would reach the next one; the memory
// device gets a new map with each `createDevice`.
beforeEach(() => AsyncStorage.clear());

describe.each(devices)('device storage over %s', (_name, createDevice) => {
  it('keeps numbers and truth values across restarts; other types read as absent', async () => {
    const device = createDevice();
    const { preferences } = device.restart();
    expect(await preferences.getNumber('textSize')).toBeUndefined();
    await preferences.setNumber('textSize', 1.25);
    await preferences.setBool('terms', true);

    const later = device.restart().preferences;
    expect(await later.getNumber('textSize')).toBe(1.25);
    expect(await later.getBool('terms')).toBe(true);
    // The stored 1.25 is a number, so asking for a truth value gives undefined and not a converted
    // true.
    expect(await later.getBool('textSize')).toBeUndefined();
    await later.remove('terms');
    expect(await device.restart().preferences.getBool('terms')).toBeUndefined();
  });

  it('keeps box entries across restarts and hands out copies', async () => {
    const device = createDevice();
    const { boxes } = device.restart();
    await boxes.init();
    const box = await boxes.openBox('user');
    expect(box.keys()).toEqual([]);
    const entry = { timestamp: 5, user: { name: 'A' } };
    // The second put does not wait for the first: the box queues a save with u1 alone, then one
    // with both entries.
    await Promise.all([box.put('u1', entry), box.put('u2', { timestamp: 6 })]);
    // Neither the object given to `put` nor the one `get` returned may be tied to the box. The
    // delete below saves the whole box again, so a leaked change would show in the reopened entry.
    entry.user.name = 'changed';
    (box.get('u1')?.user as { name: string }).name = 'changed too';
    await box.delete('u2');

    expect(await boxes.openBox('user')).toBe(box);
    const reopened = await device.restart().boxes.openBox('user');
    expect(reopened.keys()).toEqual(['u1']);
    expect(reopened.get('u1')).toEqual({ timestamp: 5, user: { name: 'A' } });
  });

  it('deletes a whole box; the next open finds it empty, also after a restart', async () => {
    const device = createDevice();
    const { boxes } = device.restart();
    const box = await boxes.openBox('user');
    await box.put('u1', { timestamp: 1 });
    // A second box, written through another store, shows that deleting 'user' leaves its neighbour
    // alone.
    await (await device.restart().boxes.openBox('other')).put('x', {});
    await boxes.deleteBox('user');

    expect((await boxes.openBox('user')).keys()).toEqual([]);
    expect((await device.restart().boxes.openBox('user')).keys()).toEqual([]);
    expect((await device.restart().boxes.openBox('other')).keys()).toEqual(['x']);
  });

  it('opens an unreadable box as empty', async () => {
    const device = createDevice();
    // The key has to match the prefix the box store uses, or the test would open a box that is
    // merely missing.
    await device.writeRaw('box:user', '{not json');
    expect((await device.restart().boxes.openBox('user')).keys()).toEqual([]);
  });
});
