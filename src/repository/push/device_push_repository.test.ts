/**
 * @jest-environment node
 */
import {
  FirebaseAuthClient,
  connectFirebaseAuth,
} from '../../platform/auth/firebase/firebase_auth_client';
import { createFirebaseDocumentDatabase } from '../../platform/database/firebase/firebase_database';
import { MemoryPreferences } from '../../platform/storage/memory_preferences';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { FakePushClient } from '../../testing/fake_push_client';
import { describeWithFirebase, nodeFirebaseModules } from '../../testing/firebase_test_support';
import { DevicePushRepository } from './device_push_repository';

// Runs a real sign-in against the Auth emulator while the Firestore port leads nowhere, to show
// that logging out does not hang on the registration's deletion.
describeWithFirebase('Signing out of a registered device', ['auth', 'firestore'], (settings) => {
  const firebaseApp = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  // The time stamp sets this run's app apart from others, and afterAll finds it again by that
  // name.
  const appName = `sign-out-${Date.now()}`;
  const own = { ...settings, appName };

  afterAll(async () => {
    const app = firebaseApp.getApps().find((candidate) => candidate.name === appName);
    if (app !== undefined) await firebaseApp.deleteApp(app);
  });

  it('finishes while Firestore is out of reach, and the subscription ends', async () => {
    const emulators = own.emulators!;
    const email = `weg-${Date.now()}@ventorin.example`;
    const password = 'geheim-genug';
    // Creates the account over the emulator's REST interface, because the sign-in below needs an
    // existing one.
    const signUp = await fetch(
      `http://${emulators.host}:${emulators.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${own.options.apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      },
    );
    expect(signUp.ok).toBe(true);
    const auth = new FirebaseAuthClient(() =>
      connectFirebaseAuth(own, nodeFirebaseModules, (sdk, app) => sdk.getAuth(app)),
    );
    // Nothing listens there: Firestore keeps the write waiting as it does without network.
    const database = createFirebaseDocumentDatabase(
      { ...own, emulators: { ...emulators, firestorePort: 9 } },
      nodeFirebaseModules,
    );
    // Without a signed-in, non-anonymous account removeDevice skips the document deletion, and the
    // unreachable database would go untested.
    await auth.signInWithEmailAndPassword(email, password);
    const device = new FakePushClient('granted', 'granted', {
      kind: 'expo',
      token: 'ExponentPushToken[weg]',
    });
    // The subscription must exist before logout, since removeDevice returns early when the client
    // has no current target.
    await device.subscribe();
    const repository = new DevicePushRepository(database, auth, device, new MemoryPreferences());

    // The deletion stays pending and removeDevice waits for both of its outcomes, so this line
    // completes only if logout does not wait for that callback without limit.
    await new FirebaseAuthenticationService(auth, () => repository.removeDevice()).logout();
    expect(auth.currentAccount).toBeUndefined();
    expect(device.subscribed).toBeUndefined();
  });
});
