import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { FirebaseAuthModule } from '../../database/firebase/firebase_modules';

/** In the browser, Auth keeps the session in IndexedDB (falling back to localStorage). */
export function createPlatformAuth(sdk: FirebaseAuthModule, app: FirebaseApp): Auth {
  return sdk.getAuth(app);
}
