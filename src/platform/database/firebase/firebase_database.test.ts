/**
 * @jest-environment node
 */
import { describeDocumentDatabaseConformance } from '../conformance/document_database_conformance';
import { createFirebaseDocumentDatabase } from './firebase_database';
import { firebaseSettings } from './firebase_settings';
import { describeWithFirebase, nodeFirebaseModules } from './firebase_test_support';

describeWithFirebase('DocumentDatabase conformance', 'firestore', (settings) => {
  describeDocumentDatabaseConformance('firebase', async () => ({
    database: createFirebaseDocumentDatabase(settings, nodeFirebaseModules),
  }));
});

describe('firebaseSettings', () => {
  it('is undefined without a project or an emulator', () => {
    expect(firebaseSettings({})).toBeUndefined();
    expect(firebaseSettings({ projectId: 'p', apiKey: ' ' })).toBeUndefined();
  });

  it('uses a demo project for the emulators alone', () => {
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
