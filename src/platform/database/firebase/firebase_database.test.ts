/**
 * @jest-environment node
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import { describeDocumentDatabaseConformance } from '../conformance/document_database_conformance';
import { StreamRecorder } from '../conformance/stream_recorder';
import { createFirebaseDocumentDatabase } from './firebase_database';
import type { DocumentDatabase } from '../document_database';
import { firebaseSettings } from './firebase_settings';
import { describeWithFirebase, nodeFirebaseModules } from '../../../testing/firebase_test_support';

// A project of its own: the browser journey loads firestore.rules into the emulator's default one.
const CONFORMANCE_PROJECT_ID = 'demo-ventorin-conformance';

describeWithFirebase('DocumentDatabase conformance', 'firestore', (settings) => {
  // A client of its own for every case, and every retry: a Listen stream the emulator broke
  // leaves its client in a long backoff, which would fail the cases after it too.
  const firebaseApp = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  let client: { name: string; database: DocumentDatabase } | undefined;
  let clients = 0;
  beforeEach(() => {
    clients += 1;
    // The counter gives each client its own app name, starting with "demo-ventorin-conformance-1",
    // while the project id stays the same for all of them.
    const name = `${CONFORMANCE_PROJECT_ID}-${clients}`;
    const database = createFirebaseDocumentDatabase(
      {
        ...settings,
        appName: name,
        options: { ...settings.options, projectId: CONFORMANCE_PROJECT_ID },
      },
      nodeFirebaseModules,
    );
    client = { name, database };
  });
  afterEach(async () => {
    // The database gives no access to its app, so the app is looked up by name. It is opened on
    // first use only, so a case that never touched the database may leave nothing to delete.
    const app = firebaseApp.getApps().find((candidate) => candidate.name === client?.name);
    if (app !== undefined) await firebaseApp.deleteApp(app);
  });
  describeDocumentDatabaseConformance('firebase', async () => ({
    // A getter, so each access sees the client that the latest `beforeEach` made, not the one
    // present when this object was built.
    get database() {
      if (client === undefined) throw new Error('No Firebase client before the first case.');
      return client.database;
    },
  }));
});

describe('firebaseSettings', () => {
  it('is undefined without a project or an emulator', () => {
    expect(firebaseSettings({})).toBeUndefined();
    // A project id does not count as configured while the API key is blank.
    expect(firebaseSettings({ projectId: 'p', apiKey: ' ' })).toBeUndefined();
  });

  it('uses a demo project for the emulators alone', () => {
    // The port arrives as a string and comes back as a number; the two ports not given fall back
    // to 8080 and 9199.
    expect(firebaseSettings({ emulatorHost: '127.0.0.1', authEmulatorPort: '9000' })).toEqual({
      options: expect.objectContaining({ projectId: 'demo-ventorin' }),
      emulators: { host: '127.0.0.1', firestorePort: 8080, authPort: 9000, storagePort: 9199 },
    });
  });

  it('derives the domains of a configured project', () => {
    expect(firebaseSettings({ projectId: 'p1', apiKey: 'k', appId: 'a' })).toEqual({
      options: {
        apiKey: 'k',
        projectId: 'p1',
        appId: 'a',
        authDomain: 'p1.firebaseapp.com',
        storageBucket: 'p1.firebasestorage.app',
      },
      emulators: undefined,
    });
  });
});

describeWithFirebase('Firestore streams', 'firestore', (settings) => {
  describe('Firestore streams', () => {
    // Rules apply to a whole project, so these stay away from the conformance cases by using
    // another project id.
    const projectId = 'demo-ventorin-refused';
    let environment: RulesTestEnvironment;
    beforeAll(async () => {
      setLogLevel('silent');
      environment = await initializeTestEnvironment({
        projectId,
        firestore: {
          rules: `rules_version = '2';
          service cloud.firestore {
            match /databases/{database}/documents/{document=**} {
              allow read: if true;
              allow write: if request.resource.data.ok == true;
            }
          }`,
        },
      });
    });
    afterAll(() => environment.cleanup());

    it('never delivers a local write that the server refuses', async () => {
      const database = createFirebaseDocumentDatabase(
        { ...settings, appName: projectId, options: { ...settings.options, projectId } },
        nodeFirebaseModules,
      );
      const notes = database.collection('notes');
      const results = new StreamRecorder(notes.snapshots());
      try {
        // Waiting for the empty result first shows that the listener is running before the refused
        // write; otherwise the write could be over before anything was recorded.
        expect((await results.next()).empty).toBe(true);
        await expect(notes.doc('refused').set({ ok: false })).rejects.toEqual(
          expect.objectContaining({ code: 'permission-denied' }),
        );
        // The accepted write gives the test a definite end: once it is delivered, a leaked result
        // of the earlier refused write would already be among the recorded values.
        await notes.doc('kept').set({ ok: true });
        await results.waitFor((snapshot) => snapshot.size > 0);
        // One list of ids per delivered result, for example [[], ['kept']].
        const delivered = results.values.map((snapshot) => snapshot.docs.map((doc) => doc.id));
        expect(delivered.flat()).not.toContain('refused');
        expect(delivered.at(-1)).toEqual(['kept']);
      } finally {
        // Unsubscribes even when an expectation above fails, so the listener does not outlive the
        // case.
        results.stop();
      }
    });
  });
});
