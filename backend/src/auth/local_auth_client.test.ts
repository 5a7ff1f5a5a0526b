/*
 * Runs LocalAuthClient against real test backends: first through the shared conformance suite,
 * then through tests of its own for stored sessions, token renewal, lost servers and the document
 * connection. Backends are started per test, and the clients made for them are disposed before the
 * backend closes. A session store that outlives a client plays the part of a restart or a second
 * tab. Time is moved through the client's own clock, while the server keeps real time. The
 * conformance suite reads mails from files in an outbox, as no recording mailer is passed there.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { filter, firstValueFrom } from 'rxjs';

import { describeAuthClientConformance } from '../../../src/platform/auth/conformance/auth_client_conformance';
import {
  LocalAuthClient,
  type LocalAuthClientOptions,
} from '../../../src/platform/auth/local/local_auth_client';
import { MemorySessionStore } from '../../../src/platform/auth/local/session_store.shared';
import { NetworkError } from '../../../src/platform/network_error';
import type { MailMessage } from '../mail/mailer';
import { connectLocalDatabase } from '../../test/local_clients';
import { startTestBackend, type TestBackend } from '../../test/test_backend';
import { createAccountStore } from './accounts';

/**
 * Starts the auth part only and collects mails in an array, so nothing is written to the outbox.
 */
async function startAuthBackend() {
  const mails: MailMessage[] = [];
  const test = await startTestBackend({
    parts: ['auth'],
    plugins: { auth: { mailer: { send: async (mail) => void mails.push(mail) } } },
  });
  const accounts = createAccountStore(test.context.sqlite);
  return { test, mails, accounts };
}

/**
 * Outlives a single call, so that a mail already reported is not taken for a new one while the
 * next is still being written.
 */
let lastSeenMail: string | undefined;

/** The recipient of the newest mail in the outbox; the mail is written just after the answer. */
async function lastOutboxRecipient(dataDir: string): Promise<string | undefined> {
  const outbox = path.join(dataDir, 'outbox');
  // Up to 5 s: on a loaded machine the mail file can take a while.
  for (let attempt = 0; attempt < 250; attempt++) {
    const names = existsSync(outbox)
      ? readdirSync(outbox).filter((name) => name.endsWith('.eml'))
      : [];
    // Takes the last name in text order as the newest, which relies on file names that sort by
    // time. An empty outbox gives undefined and the loop goes on waiting.
    const newest = names.sort().at(-1);
    if (newest !== undefined && newest !== lastSeenMail) {
      lastSeenMail = newest;
      // The m flag lets the pattern match the "To:" header on its own line instead of only at the
      // start of the file.
      return /^To: (.+)$/m.exec(readFileSync(path.join(outbox, newest), 'utf8'))?.[1]?.trim();
    }
    // 250 rounds of 20 ms add up to the 5 s.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Giving up returns undefined, so a missing mail ends in a failed expectation and not in a test
  // that hangs.
  return undefined;
}
// The callback returns a fresh backend with its own client; the suite gets at accounts and mails
// only through the functions handed over here.
describeAuthClientConformance('local backend', async () => {
  const backend = await startTestBackend();
  const accounts = createAccountStore(backend.context.sqlite);
  const auth = new LocalAuthClient({
    baseUrl: backend.url,
    sessionStore: new MemorySessionStore(),
  });
  return {
    auth,
    createAccount: async (email, password) => (await accounts.createWithEmail(email, password)).uid,
    lastResetMailTo: () => lastOutboxRecipient(backend.dataDir),
    cleanup: async () => {
      auth.dispose();
      await backend.close();
    },
  };
});

describe('LocalAuthClient', () => {
  let backend: Awaited<ReturnType<typeof startAuthBackend>>;
  let sessionStore: MemorySessionStore;
  const clients: LocalAuthClient[] = [];
  // Options are spread last, so a test can override the address or the clock while sharing the
  // session store with the other clients of the same test.
  const client = (options: Partial<ConstructorParameters<typeof LocalAuthClient>[0]> = {}) => {
    const created = new LocalAuthClient({
      baseUrl: backend.test.url,
      sessionStore,
      ...options,
    });
    clients.push(created);
    return created;
  };

  beforeEach(async () => {
    backend = await startAuthBackend();
    sessionStore = new MemorySessionStore();
    await backend.accounts.createWithEmail('lea@ventorin.example', 'geheim-genug');
  });
  afterEach(async () => {
    // Empties the list as it disposes, so the next test starts without clients of this one, and
    // does so while the server is still running.
    clients.splice(0).forEach((created) => created.dispose());
    await backend.test.close();
  });

  it('keeps the session across a restart, with only the refresh token stored', async () => {
    const tokens: (string | undefined)[] = [];
    const first = client();
    const account = await first.signInWithEmailAndPassword('lea@ventorin.example', 'geheim-genug');
    // An exact comparison of keys: the ID token must not be found in storage.
    expect(Object.keys((await sessionStore.load()) ?? {}).sort()).toEqual([
      'isAnonymous',
      'refreshToken',
      'uid',
    ]);

    // A second client on the same store stands for the app after a restart. Every token passed to
    // the connection is recorded.
    const restarted = client({ connection: { setIdToken: (token) => void tokens.push(token) } });
    await restarted.ready();
    expect(restarted.currentAccount).toEqual(account);
    const idToken = await restarted.getIdToken();
    await expect(backend.test.context.tokens.verifyIdToken(idToken ?? '')).resolves.toMatchObject({
      uid: account.uid,
      anonymous: false,
    });
    // A single entry shows that ready() and getIdToken() together handed over one token and did
    // not fetch another.
    expect(tokens).toEqual([idToken]);

    await restarted.signOut();
    // Signing out has to clear the connection's token as well, seen as a trailing undefined.
    expect(tokens).toEqual([idToken, undefined]);
    expect(await sessionStore.load()).toBeUndefined();
    const afterSignOut = client();
    await afterSignOut.ready();
    expect(afterSignOut.currentAccount).toBeUndefined();
  });

  it('renews an ID token that is about to expire', async () => {
    let now = Date.now();
    const refreshes: string[] = [];
    const auth = client({
      now: () => now,
      // Counts the refresh requests and passes every request on to the real fetch.
      fetch: (input, init) => {
        if (String(input).endsWith('/v1/auth/refresh')) refreshes.push(String(input));
        return fetch(input, init);
      },
    });
    await auth.signInWithEmailAndPassword('lea@ventorin.example', 'geheim-genug');
    const first = await auth.getIdToken();
    // Half an hour later the same token is still handed out without a request.
    now += 30 * 60 * 1000;
    expect(await auth.getIdToken()).toBe(first);
    expect(refreshes).toHaveLength(0);
    // 30 + 29.5 = 59.5 minutes after sign-in the token counts as about to expire, so exactly one
    // refresh follows.
    now += 29.5 * 60 * 1000;
    const renewed = await auth.getIdToken();
    expect(refreshes).toHaveLength(1);
    await expect(backend.test.context.tokens.verifyIdToken(renewed ?? '')).resolves.toBeDefined();
  });

  it('forgets a stored session the server revoked', async () => {
    const first = client();
    await first.signInWithEmailAndPassword('lea@ventorin.example', 'geheim-genug');
    // Kept from before the sign-out and put back after it, which leaves a stored session whose
    // refresh token the server no longer accepts.
    const stored = await sessionStore.load();
    await first.signOut();
    await sessionStore.save(stored!);
    const restarted = client();
    // Has to resolve and not reject: a revoked session is an ordinary signed-out start, and the
    // stored entry is removed so that it is not tried again.
    await restarted.ready();
    expect(restarted.currentAccount).toBeUndefined();
    expect(await sessionStore.load()).toBeUndefined();
  });

  it('reports an unreachable server as a network error', async () => {
    // A local port where no server is expected, so the connection itself fails and no HTTP status
    // comes back.
    const offline = client({ baseUrl: 'http://127.0.0.1:9' });
    await expect(offline.signInWithEmailAndPassword('a@b.example', 'x')).rejects.toBeInstanceOf(
      NetworkError,
    );
    await expect(offline.sendPasswordResetEmail('a@b.example')).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});

describe('LocalAuthClient with the document connection', () => {
  let backend: TestBackend;
  let uid: string;
  // Holds functions and not clients, because one test has a connection to close as well.
  const cleanups: (() => void)[] = [];
  // The session store is required here, so each test states openly which clients share one.
  const authClient = (
    options: Partial<LocalAuthClientOptions> & { sessionStore: MemorySessionStore },
  ) => {
    const created = new LocalAuthClient({ baseUrl: backend.url, ...options });
    cleanups.push(() => created.dispose());
    return created;
  };
  const signIn = (auth: LocalAuthClient) =>
    auth.signInWithEmailAndPassword('lea@ventorin.example', 'geheim-genug');

  beforeEach(async () => {
    // Started without a list of parts, since these tests need documents as well as sign-in.
    backend = await startTestBackend();
    ({ uid } = await createAccountStore(backend.context.sqlite).createWithEmail(
      'lea@ventorin.example',
      'geheim-genug',
    ));
  });
  afterEach(async () => {
    cleanups.splice(0).forEach((cleanup) => cleanup());
    await backend.close();
  });

  it('stores the replacement of each refresh token, so every later start restores the session', async () => {
    const sessionStore = new MemorySessionStore();
    const account = await signIn(authClient({ sessionStore }));
    // One token from the sign-in and one after each of two restarts make three. A set of size 3
    // shows that no start kept the token it found.
    const tokens = [(await sessionStore.load())?.refreshToken];
    for (let start = 0; start < 2; start++) {
      const restarted = authClient({ sessionStore });
      await restarted.ready();
      expect(restarted.currentAccount).toEqual(account);
      tokens.push((await sessionStore.load())?.refreshToken);
      // Disposed before the next start, so the clients follow one another and do not compete for
      // the store.
      restarted.dispose();
    }
    expect(new Set(tokens).size).toBe(3);
  });

  it('lets two tabs that share the stored session renew one after the other', async () => {
    const sessionStore = new MemorySessionStore();
    let now = Date.now();
    // Both tabs share the store and the clock, but each keeps its own state in memory.
    const tab = () => authClient({ sessionStore, now: () => now });
    const first = tab();
    await signIn(first);
    const second = tab();
    await second.ready();
    // After 59 minutes both tabs are due: the first renews, then the second. Another 59 minutes
    // on, it is the first tab's turn again, although the other one used the shared session last.
    // Neither may end up signed out.
    now += 59 * 60 * 1000;
    await first.getIdToken();
    await second.getIdToken();
    now += 59 * 60 * 1000;
    await expect(first.getIdToken()).resolves.toEqual(expect.any(String));
    expect([first.currentAccount, second.currentAccount]).toEqual([
      expect.objectContaining({ isAnonymous: false }),
      expect.objectContaining({ isAnonymous: false }),
    ]);
  });

  it('counts as signed out once the server ends the session of its socket', async () => {
    // Written straight into the backend, so that the read below has something to find.
    backend.context.documents.commit([
      { kind: 'set', path: `user/${uid}`, data: { firstName: 'Lea' }, merge: false },
    ]);
    const { connection, database } = connectLocalDatabase(backend.url);
    cleanups.push(() => connection.close());
    const auth = authClient({ sessionStore: new MemorySessionStore(), connection });
    await signIn(auth);
    // Proves that the read is allowed while signed in; only then does the refusal at the end say
    // something about the ended session.
    expect((await database.doc(`user/${uid}`).get()).data()).toEqual({ firstName: 'Lea' });

    // Subscribes before the session is ended, so the change cannot slip by. The filter skips the
    // account that is still signed in.
    const signedOut = firstValueFrom(auth.accountChanges.pipe(filter((account) => !account)));
    backend.context.sessions.endAll(uid);
    await signedOut;
    expect(auth.currentAccount).toBeUndefined();
    // The socket's rights have to go with the session: the same read that worked before is now
    // refused.
    await expect(database.doc(`user/${uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
