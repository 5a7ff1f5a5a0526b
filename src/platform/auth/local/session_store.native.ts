/*
 * Keeps the session on the device as one JSON text under a single SecureStore key. Loading goes
 * through the shared parser, so a missing or malformed entry counts as no session.
 */
import * as SecureStore from 'expo-secure-store';

import { parseStoredSession, SESSION_STORE_KEY, type SessionStore } from './session_store.shared';

export type { SessionStore, StoredSession } from './session_store.shared';

/** On Android and iOS the session lives in the Keystore / Keychain. */
export function createDeviceSessionStore(): SessionStore {
  return {
    async load() {
      return parseStoredSession(await SecureStore.getItemAsync(SESSION_STORE_KEY));
    },
    async save(session) {
      await SecureStore.setItemAsync(SESSION_STORE_KEY, JSON.stringify(session));
    },
    async clear() {
      await SecureStore.deleteItemAsync(SESSION_STORE_KEY);
    },
  };
}
