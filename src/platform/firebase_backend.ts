import {
  createFirebaseAuthClient,
  type FirebaseAuthClient,
} from './auth/firebase/firebase_auth_client';
import { lazyFirebaseModules } from './database/firebase/firebase_modules';
import { firebaseSettings } from './database/firebase/firebase_settings';
import { createFirebaseDocumentDatabase } from './database/firebase/firebase_database';
import { createFirebaseFileStore } from './files/firebase/firebase_file_store';
import type { BackendServices } from './backend_services';

/** Firestore, Firebase Auth and Storage of the project the EXPO_PUBLIC_FIREBASE_* variables name. */
export function createFirebaseBackend(): BackendServices {
  const settings = firebaseSettings();
  return {
    database: createFirebaseDocumentDatabase(settings),
    auth: firebaseAuth(settings),
    files: createFirebaseFileStore(settings),
    // The public half of the VAPID pair the Cloud Function signs with.
    webPushKey: async () => process.env.EXPO_PUBLIC_WEB_PUSH_KEY?.trim() || undefined,
  };
}

/** The operator's API (EXPO_PUBLIC_API_BASE_URL, ending in "/api/") deletes accounts. */
function firebaseAuth(settings: ReturnType<typeof firebaseSettings>): FirebaseAuthClient {
  const api = process.env.EXPO_PUBLIC_API_BASE_URL?.trim();
  const deletion = api ? new URL('account/delete', api.endsWith('/') ? api : `${api}/`) : undefined;
  return createFirebaseAuthClient(settings, lazyFirebaseModules, deletion?.href);
}
