/*
 * Checks the helpers for the signed-in account and the user documents against in-memory versions
 * of the auth client and the database.
 */
import { MemoryAuthClient } from '../../platform/auth/memory/memory_auth_client';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { documentExists, ensureAuthenticated, getUserDocument } from './repository_util';

describe('repository utilities', () => {
  it('ensureAuthenticated gives the signed-in account and fails without one', async () => {
    const auth = new MemoryAuthClient();
    // Wrapped in a function because the helper throws synchronously instead of returning a
    // rejected promise.
    expect(() => ensureAuthenticated(auth)).toThrow('Not authenticated.');
    const account = await auth.signInAnonymously();
    expect(ensureAuthenticated(auth)).toEqual(account);
  });

  it('documentExists tells a user document from a missing one', async () => {
    const database = createMemoryDocumentDatabase();
    const anna = getUserDocument(database, 'anna');
    expect(anna.path).toBe('user/anna');
    // Reading an absent document still yields a snapshot; only its missing data tells the
    // difference.
    expect(documentExists(await anna.get())).toBe(false);
    await anna.set({ state: 0 });
    expect(documentExists(await anna.get())).toBe(true);
  });
});
