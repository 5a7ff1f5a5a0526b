/*
 * Runs the shared file store conformance suite with the client-side store talking to a real
 * backend over HTTP. Each setup starts the backend, creates an account, signs in and hands the
 * suite a store that uses that session, with helpers to supply and read back bytes.
 */
import { LocalAuthClient } from '../../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../../src/platform/auth/local/session_store.shared';
import { describeFileStoreConformance } from '../../../src/platform/files/conformance/file_store_conformance';
import { LocalFileStore } from '../../../src/platform/files/local/local_file_store';
import { createAccountStore } from '../auth/accounts';
import { startTestBackend } from '../../test/test_backend';
import type { FileAccess } from './plugin';

// The suite checks the store itself in folders of its own; the access rules have their own tests.
const signedIn: FileAccess = {
  canRead: (_context, claims) => claims !== undefined,
  canWrite: (_context, claims) => claims !== undefined,
};

describeFileStoreConformance('local backend', async () => {
  const test = await startTestBackend({
    parts: ['auth', 'files'],
    plugins: { files: { access: signedIn } },
  });
  // The account has to exist before the client can sign in below.
  await createAccountStore(test.context.sqlite).createWithEmail(
    'lea@ventorin.example',
    'geheim-genug',
  );
  const auth = new LocalAuthClient({
    baseUrl: test.url,
    sessionStore: new MemorySessionStore(),
  });
  await auth.signInWithEmailAndPassword('lea@ventorin.example', 'geheim-genug');
  return {
    files: new LocalFileStore({ baseUrl: test.url, getIdToken: () => auth.getIdToken() }),
    // A data URI carries the bytes in the address itself, so no temporary file is needed.
    localFileUri: async (bytes) =>
      `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`,
    readUrl: async (url) => {
      const response = await fetch(url);
      // fetch resolves even on a 404, so a dead address becomes a rejection only through this
      // throw.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    cleanup: async () => {
      auth.dispose();
      await test.close();
    },
  };
});
