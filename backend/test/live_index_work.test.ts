/*
 * Measures the work the server does for live queries by counting how often it checks the right to
 * read one path. The rules given to the backend count and then pass each call on to the real ones.
 * Tests open listens over a raw socket, commit straight to the store and compare the count before
 * and after.
 */
import type { TokenClaims } from '../src/context';
import { createAccessRules, type AccessRules } from '../src/rules/access_rules';
import { RawClient } from './raw_socket_client';
import { FIXTURE, PUBLIC_URL, alice, set, update } from './rules_table';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
afterEach(() => backend.close());

/** The server's own rules, counting how often the read of `path` is checked. */
async function startCounting(path: string): Promise<() => number> {
  let checks = 0;
  // The real rules need the server's store: they are made once it runs.
  const real: { rules?: AccessRules } = {};
  // Until real.rules is set, reads and commits pass unchecked and data is returned unchanged. It
  // is set before the fixture is stored and before any client connects.
  const rules: AccessRules = {
    checkRead: (claims, readPath) => {
      if (readPath === path) checks += 1;
      real.rules?.checkRead(claims, readPath);
    },
    checkCommit: (claims, writes) => real.rules?.checkCommit(claims, writes),
    visibleData: (claims, readPath, data) =>
      real.rules?.visibleData(claims, readPath, data) ?? data,
  };
  backend = await startTestBackend({ rules, config: { publicUrl: PUBLIC_URL } });
  real.rules = createAccessRules(backend.context.documents, { config: backend.context.config });
  backend.context.documents.commit(Object.entries(FIXTURE).map(([at, data]) => set(at, data)));
  // Returned as a function, so that callers read the current count and not a copy of it.
  return () => checks;
}

async function signedIn(claims: TokenClaims): Promise<RawClient> {
  const client = await RawClient.connect(backend.url);
  const idToken = await backend.context.tokens.issueIdToken(claims);
  // Awaits the answer, so later requests are sent on a socket already signed in.
  expect(await client.exchange({ op: 'auth', id: 0, idToken })).toMatchObject({ type: 'result' });
  return client;
}

/**
 * One number serves as request id and listen id, so answers and snapshots can both be matched to
 * it.
 */
const listen = (listenId: number, path: string) => ({
  op: 'listen',
  id: listenId,
  listenId,
  target: { kind: 'query', query: { collectionPath: path, filters: [], orderBy: [] } },
});

describe('the live index', () => {
  it('keeps no listens of a socket closed with requests still queued', async () => {
    const checks = await startCounting('groups');
    const client = await signedIn(alice);
    // More than one turn's worth: the rest is handled after the socket is gone.
    for (let listenId = 1; listenId <= 100; listenId += 1) client.send(listen(listenId, 'groups'));
    client.close();
    await client.closed;
    // Gives the requests still queued time to be handled, so the count has settled before it is
    // taken.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const before = checks();
    // A change of Alice's role is one her listens of groups would be checked again on.
    backend.context.documents.commit([update('user/alice', { type: 0 })]);
    expect(checks()).toBe(before);
  });

  it("checks a chat list again on its owner's changes, not on another reader's marks", async () => {
    const checks = await startCounting('user/alice/memberships');
    const client = await signedIn(alice);
    client.send(listen(1, 'user/alice/memberships'));
    expect(await client.next()).toMatchObject({ type: 'result', id: 1 });
    expect(await client.next()).toMatchObject({ type: 'snapshot', listenId: 1 });

    const before = checks();
    backend.context.documents.commit([update('user/bob/memberships/regional', { lastRead: 5 })]);
    // Read without waiting: the next check shows that the count already rises during commit.
    expect(checks()).toBe(before);
    backend.context.documents.commit([update('user/alice', { type: 0 })]);
    expect(checks()).toBe(before + 1);
  });
});
