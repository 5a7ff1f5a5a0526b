import { createFirebaseAuthClient } from './auth/firebase/firebase_auth_client';
import { firebaseSettings } from './database/firebase/firebase_settings';
import { createFirebaseDocumentDatabase } from './database/firebase/firebase_database';
import { createFirebaseFileStore } from './files/firebase/firebase_file_store';
import type { BackendServices } from './backend_services';

/** Firestore, Firebase Auth and Storage of the project the EXPO_PUBLIC_FIREBASE_* variables name. */
export function createFirebaseBackend(): BackendServices {
  const settings = firebaseSettings();
  return {
    database: createFirebaseDocumentDatabase(settings),
    auth: createFirebaseAuthClient(settings),
    files: createFirebaseFileStore(settings),
  };
}
