/*
 * Keeps a session as JSON text under a single localStorage key and parses it again on load; where
 * there is no localStorage, a store in memory takes over.
 */
import {
  MemorySessionStore,
  parseStoredSession,
  SESSION_STORE_KEY,
  type SessionStore,
} from './session_store.shared';

export type { SessionStore, StoredSession } from './session_store.shared';

/** On the web the session lives in the browser's localStorage. */
export function createDeviceSessionStore(): SessionStore {
  // typeof gives 'undefined' for an undeclared name, where a bare read would throw.
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  if (storage === undefined) return new MemorySessionStore();
  return {
    async load() {
      return parseStoredSession(storage.getItem(SESSION_STORE_KEY));
    },
    async save(session) {
      storage.setItem(SESSION_STORE_KEY, JSON.stringify(session));
    },
    async clear() {
      storage.removeItem(SESSION_STORE_KEY);
    },
  };
}
