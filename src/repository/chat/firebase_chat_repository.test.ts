/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import {
  connectFirebaseAuth,
  FirebaseAuthClient,
} from '../../platform/auth/firebase/firebase_auth_client';
import { createFirebaseDocumentDatabase } from '../../platform/database/firebase/firebase_database';
import type { FirebaseSettings } from '../../platform/database/firebase/firebase_modules';
import { describeWithFirebase, nodeFirebaseModules } from '../../testing/firebase_test_support';
import type { DocumentData } from '../../platform/database/types';
import { MemoryFileStore } from '../../platform/files/memory/memory_file_store';
import {
  describeChatRepositoryScenarios,
  scenarioUser,
  type ChatWorld,
} from '../../testing/chat_repository_scenarios';
import { FirestoreChatRepository } from './firestore_chat_repository';
import { FirestoreGroupRepository } from '../group/firestore_group_repository';
import { FirestoreUserRepository } from '../user/firestore_user_repository';

const PASSWORD = 'geheim-genug';
/** A project of its own, so that firestore.rules hold here and nowhere else in the emulator. */
const PROJECT_ID = 'demo-ventorin-chat';

/**
 * The Firestore and Auth emulators with firestore.rules: each person signs in on a Firebase app
 * of their own, as on their own device. Storage has no emulator here, so the files stay in
 * the memory file store.
 */
async function createFirebaseWorld(base: FirebaseSettings): Promise<ChatWorld> {
  // Only the project id is replaced, so the clients and the rules environment below work on the
  // same project.
  const settings: FirebaseSettings = {
    ...base,
    options: { ...base.options, projectId: PROJECT_ID },
  };
  setLogLevel('error');
  // Loads the rules from three directories above this one, so the repositories run against the
  // file itself and not a copy.
  const environment: RulesTestEnvironment = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      rules: readFileSync(path.join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
  // Plays the part of the devices' disks: `localFile` fills it, and the file store reads from it
  // when something is uploaded.
  const deviceFiles = new Map<string, Uint8Array>();
  // One store serves everybody in the world, so one person can read what another has uploaded.
  const files = new MemoryFileStore(
    async (uri) => {
      const bytes = deviceFiles.get(uri);
      if (bytes === undefined) throw new Error(`No local file ${uri}`);
      return bytes;
    },
    { firebaseBucket: `${PROJECT_ID}.firebasestorage.app` },
  );
  const apps: string[] = [];
  let people = 0;

  return {
    async addUser({ type, state }) {
      people += 1;
      // The counter starts again in each world, so the time is added to keep names from clashing
      // with earlier ones. The email is built from the same name, and Firebase Auth refuses an
      // address that is already registered.
      const appName = `person-${people}-${Date.now()}`;
      apps.push(appName);
      const own: FirebaseSettings = { ...settings, appName };
      // Used twice: for the direct SDK call that creates the account and by the client that the
      // repositories use. Both times the settings carry this person's app name.
      const connectAuth = () =>
        connectFirebaseAuth(own, nodeFirebaseModules, (sdk, app) => sdk.getAuth(app));
      const email = `${appName}@ventorin.example`;
      const { sdk, auth: nativeAuth } = await connectAuth();
      const { user } = await sdk.createUserWithEmailAndPassword(nativeAuth, email, PASSWORD);
      // The account has to exist first, because its uid goes into the seeded documents. They are
      // written with the rules off, so the setup does not depend on what the rules let a new user
      // write.
      await environment.withSecurityRulesDisabled(async (context) => {
        for (const [docPath, data] of Object.entries(scenarioUser(user.uid, { type, state }))) {
          await context.firestore().doc(docPath).set(data);
        }
      });
      const auth = new FirebaseAuthClient(connectAuth);
      // From here on the person acts through the client under test, and the rules apply to what
      // their repositories do.
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      const database = createFirebaseDocumentDatabase(own, nodeFirebaseModules);
      const users = new FirestoreUserRepository({
        database,
        auth,
        files,
        // The local paths are mere keys of `deviceFiles`, so there is no file on disk to look for.
        fileExists: async () => true,
      });
      return {
        id: user.uid,
        chats: new FirestoreChatRepository({ database, auth, files, users }),
        groups: new FirestoreGroupRepository(database),
      };
    },
    async write(documents: Record<string, DocumentData | null>) {
      await environment.withSecurityRulesDisabled(async (context) => {
        // One batch makes the documents change together or not at all; null stands for a deletion.
        const batch = context.firestore().batch();
        for (const [docPath, data] of Object.entries(documents)) {
          const ref = context.firestore().doc(docPath);
          if (data === null) batch.delete(ref);
          else batch.set(ref, data);
        }
        await batch.commit();
      });
    },
    async read(docPath) {
      // The callback's result is not handed back by `withSecurityRulesDisabled`, so the data
      // leaves through this variable. It stays undefined for a document that does not exist.
      let data: DocumentData | undefined;
      await environment.withSecurityRulesDisabled(async (context) => {
        data = (await context.firestore().doc(docPath).get()).data();
      });
      return data;
    },
    localFile(name, bytes) {
      // The number of people so far is part of the path: after two `addUser` calls, 'a.jpg' lies
      // under 'cache/2'. The same name added again before the next person replaces the bytes.
      const localPath = `/data/user/0/cache/${people}/${name}`;
      deviceFiles.set(localPath, bytes);
      return localPath;
    },
    download: (url) => files.readUrl(url),
    async cleanup() {
      // Takes the real module even where a mock of it is registered, since the apps to delete live
      // in its registry.
      const { deleteApp, getApps } =
        jest.requireActual<typeof import('firebase/app')>('firebase/app');
      // Deletes only the apps named in this world and leaves others in the process alone. The
      // rules environment is closed after them.
      await Promise.all(
        getApps()
          .filter((app) => apps.includes(app.name))
          .map(deleteApp),
      );
      await environment.cleanup();
    },
  };
}

describeWithFirebase('chat repositories', ['firestore', 'auth'], (settings) => {
  // Hands over a factory rather than a finished world, so nothing connects to the emulators until
  // a scenario asks for one.
  describeChatRepositoryScenarios('Firebase emulators with firestore.rules', () =>
    createFirebaseWorld(settings),
  );
});
