/*
 * Checks how the user store combines the database with the device cache. The database is the only
 * source of answers, so changes there must show at once and its failures must reach the caller.
 * The cache is written along the way, and a failure to write it may cost no more than a log line.
 */
import {
  MemoryKeyValueStorage,
  type KeyValueStorage,
} from '../../platform/storage/key_value_storage';
import { MemoryBoxStore } from '../../platform/storage/memory_box_store';
import { LocalUserRepository, USER_BOX } from './local_user_repository';
import { createUserTestBackend } from '../../testing/user_test_backend';
import { UserStore } from './user_store';

const annaDocument = { firstName: 'Anna', lastName: 'Berg', type: 0, state: 3 };

afterEach(() => jest.restoreAllMocks());

describe('UserStore.getUser', () => {
  it('reads the document every time and keeps the cache entry up to date', async () => {
    const { store, database, boxes } = createUserTestBackend();
    await database.doc('user/anna').set(annaDocument);
    expect((await store.getUser('anna'))?.region).toBeUndefined();
    await database.doc('user/anna').set({ region: 'Ventorin' }, { merge: true });
    // The first read has already cached Anna without a region. Seeing the new one proves that a
    // fresh cache entry is not used as the answer.
    expect((await store.getUser('anna'))?.region).toBe('Ventorin');
    const entry = (await boxes.openBox(USER_BOX)).get('anna');
    expect(entry).toMatchObject({ id: 'anna', region: 'Ventorin', timestamp: expect.any(Number) });
  });

  it('writes "stored user in cache" for a missing document, although it stores nothing', async () => {
    const { store, boxes } = createUserTestBackend();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await store.getUser('nobody')).toBeUndefined();
    // storeUser returns quietly for undefined, so the success line follows even though the box
    // stays empty.
    expect(debug.mock.calls).toEqual([['stored user in cache']]);
    expect((await boxes.openBox(USER_BOX)).keys()).toEqual([]);
  });

  it('answers even when the device cannot store the cache entry', async () => {
    const { remote, database } = createUserTestBackend();
    await database.doc('user/anna').set(annaDocument);
    // The own property setItem hides the class's method, so writes fail while the storage can
    // still be read.
    const full: KeyValueStorage = Object.assign(new MemoryKeyValueStorage(), {
      setItem: () => Promise.reject(new Error('QuotaExceededError')),
    });
    // Built by hand to get the failing storage underneath. The remote also fills the search slot,
    // which getUser does not touch.
    const store = new UserStore(remote, remote, new LocalUserRepository(new MemoryBoxStore(full)));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await store.getUser('anna'))?.id).toBe('anna');
    // The pattern ends in a space because the message goes on with the error's stack.
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^Caching failed Error: QuotaExceededError /);
  });

  it('passes a failed document read on', async () => {
    const { store, engine } = createUserTestBackend();
    // The remote read lies outside the store's try block, so its error is neither logged nor
    // swallowed.
    engine.failure = new Error('unavailable');
    await expect(store.getUser('anna')).rejects.toThrow('unavailable');
  });
});
