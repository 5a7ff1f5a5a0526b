/*
 * Checks that `restoreSession` waits for the session store before it answers, and that the answer
 * depends on what was stored. `slowDevice` returns a client together with the function that lets
 * its store finish loading.
 */
import { LocalAuthClient } from '../platform/auth/local/local_auth_client';
import type { SessionStore, StoredSession } from '../platform/auth/local/session_store.shared';
import { FirebaseAuthenticationService } from './authentication_service';

const kept: StoredSession = { uid: 'anna', isAnonymous: false, refreshToken: 'r1' };

/** A device whose kept session takes a while to load, with the server out of reach. */
function slowDevice(session: StoredSession | undefined) {
  let load!: () => void;
  // The executor runs at once, so `load` is assigned before `slowDevice` returns it.
  const loaded = new Promise<void>((resolve) => (load = resolve));
  const slowStore: SessionStore = {
    load: async () => {
      await loaded;
      return session;
    },
    save: async () => {},
    clear: async () => {},
  };
  const auth = new LocalAuthClient({
    baseUrl: 'http://127.0.0.1:9',
    sessionStore: slowStore,
    // Rejects the way `fetch` does without a network, so the expected `true` cannot depend on a
    // server reply.
    fetch: () => Promise.reject(new TypeError('Network request failed')),
  });
  return { auth, load };
}

describe('FirebaseAuthenticationService.restoreSession', () => {
  it.each([
    ['a kept session', kept, true],
    ['none', undefined, false],
  ])('waits for the device to load %s', async (_case, session, expected) => {
    const { auth, load } = slowDevice(session);
    const restore = new FirebaseAuthenticationService(auth).restoreSession();
    // Released only after the restore has begun; awaiting the restore first would never finish.
    load();
    expect(await restore).toBe(expected);
    auth.dispose();
  });
});
