import {
  applyResultChanges,
  type WireDocument,
  type WireQuery,
} from '../../src/platform/local/protocol';
import { allowAllRules } from '../src/rules/access_rules';
import { Prng } from './fuzz/prng';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    rules: allowAllRules,
    config: {
      limits: { requestsPerMinutePerConnection: 1_000_000, requestsPerMinutePerAccount: 1_000_000 },
    },
  });
});
afterAll(() => backend.close());

const COLLECTION = 'ranked';
const IDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

const query = (part: Partial<WireQuery>): WireQuery => ({
  collectionPath: COLLECTION,
  filters: [],
  orderBy: [],
  ...part,
});

// Windows of every shape the incremental result meets: ties in the order field decided by id,
// a limit of 1, a filter documents stop matching, a start bound, no limit, no order.
const QUERIES: readonly WireQuery[] = [
  query({ orderBy: [{ field: 'n', direction: 'asc' }], limit: 1 }),
  query({
    filters: [{ field: 'n', op: '>', value: 1 }],
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 3,
  }),
  query({
    filters: [{ field: 'tag', op: '==', value: 'x' }],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 2,
  }),
  query({
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 3,
    startAfter: { path: `${COLLECTION}/c`, data: { n: 2 } },
  }),
  query({ limit: 2 }),
  query({ filters: [{ field: 'n', op: '>', value: 0 }] }),
  // Ordered by the indexed field alone, as a chat's messages: the store answers these in SQL.
  query({ orderBy: [{ field: 'timestamp', direction: 'desc' }], limit: 3 }),
  query({
    filters: [{ field: 'timestamp', op: '>', value: 1 }],
    orderBy: [{ field: 'timestamp', direction: 'asc' }],
    limit: 2,
  }),
  query({
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: 2,
    startAfter: { path: `${COLLECTION}/d`, data: { timestamp: 3 } },
  }),
  // Shapes that differ in a filter value or a direction alone, on fields that commits change.
  query({
    filters: [{ field: 'n', op: '==', value: 1 }],
    orderBy: [{ field: 'timestamp', direction: 'asc' }],
    limit: 2,
  }),
  query({
    filters: [{ field: 'n', op: '==', value: 2 }],
    orderBy: [{ field: 'timestamp', direction: 'asc' }],
    limit: 2,
  }),
  query({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 1 }),
];

/** Listen ids of the document listens, one per document, after those of the queries. */
const documentListenId = (at: number) => QUERIES.length + at;

interface Listener {
  readonly client: RawClient;
  readonly results: Map<number, WireDocument[]>;
  /** The newest version each listen showed of each document. */
  readonly newest: Map<string, number>;
  nextId: number;
}

/** The data each version of a document was shown with, by anyone: a version never repeats. */
const shownVersions = new Map<string, string>();

function recordShown(docs: readonly WireDocument[]): void {
  for (const { path, data, version } of docs) {
    if (data === null) continue;
    const key = `${path}@${version}`;
    const json = JSON.stringify(data);
    const before = shownVersions.get(key);
    if (before !== undefined && before !== json) {
      throw new Error(`${key} was shown as ${before} and as ${json}`);
    }
    shownVersions.set(key, json);
  }
}

/** Sends a request and applies every snapshot that arrives before its answer. */
async function ask(listener: Listener, request: object): Promise<Record<string, unknown>> {
  const id = ++listener.nextId;
  listener.client.send({ ...request, id });
  for (;;) {
    const message = await listener.client.next();
    if (message.type === 'snapshot') {
      const listenId = message.listenId as number;
      const before = listener.results.get(listenId);
      const after = message.changes
        ? before && applyResultChanges(before, message.changes as never)
        : ((message.docs as WireDocument[] | undefined) ?? [message.doc as WireDocument]);
      if (after === undefined)
        throw new Error(`changes that do not fit: ${JSON.stringify(message)}`);
      for (const { path, version, data } of after) {
        // A deleted document is shown at version 0; made again, it is above what it was.
        if (data === null) continue;
        const key = `${listenId} ${path}`;
        if (version < (listener.newest.get(key) ?? 0)) {
          throw new Error(`listen ${listenId} went back to ${path}@${version}`);
        }
        listener.newest.set(key, version);
      }
      recordShown(after);
      listener.results.set(listenId, after);
    } else if (message.id === id) {
      if (message.type !== 'result') throw new Error(JSON.stringify(message));
      return message.result as Record<string, unknown>;
    } else {
      throw new Error(`unexpected ${JSON.stringify(message)}`);
    }
  }
}

function randomWrite(random: Prng): object {
  const path = `${COLLECTION}/${random.pick(IDS)}`;
  const roll = random.int(12);
  if (roll < 2) return { kind: 'delete', path };
  // Fails, and with it its commit, when the document is missing.
  if (roll >= 10) return { kind: 'update', path, data: { n: random.int(5), tag: 'x' } };
  // Some lack the order field; few values, so ties are common.
  const timestamp = random.pick([0, 1, 2, 2.5, 3, 3, 4, -1, 'x', null, true]);
  const data =
    roll === 2 ? { tag: 'x' } : { n: random.int(5), tag: random.pick(['x', 'y']), timestamp };
  return roll < 5
    ? { kind: 'set', path, data: { n: random.int(5) }, merge: true }
    : { kind: 'set', path, data, merge: false };
}

/** Now and then a commit requires a document at the version last read, which others may change. */
function randomPreconditions(random: Prng, versions: ReadonlyMap<string, number>): object[] {
  if (random.int(3) > 0) return [];
  const path = `${COLLECTION}/${random.pick(IDS)}`;
  return [{ path, version: versions.get(path) ?? 0 }];
}

it('keeps every live window equal to the query run afresh, over random commits in groups', async () => {
  const random = new Prng(26);
  const writers = await Promise.all([0, 1, 2].map(() => RawClient.connect(backend.url)));
  const listeners: Listener[] = [];
  const openListener = async () => {
    const listener: Listener = {
      client: await RawClient.connect(backend.url),
      results: new Map(),
      newest: new Map(),
      nextId: 0,
    };
    // A reader whose id names one of the documents: its rights are checked again, and its
    // results read afresh, whenever that one is written.
    const idToken = await backend.context.tokens.issueIdToken({ uid: 'a', anonymous: false });
    await ask(listener, { op: 'auth', idToken });
    for (const [at, wire] of QUERIES.entries()) {
      await ask(listener, { op: 'listen', listenId: at, target: { kind: 'query', query: wire } });
    }
    for (const [at, id] of IDS.entries()) {
      const target = { kind: 'document', path: `${COLLECTION}/${id}` };
      await ask(listener, { op: 'listen', listenId: documentListenId(at), target });
    }
    listeners.push(listener);
  };
  await openListener();
  const versionsRead = new Map<string, number>();

  for (let round = 0; round < 100; round++) {
    // Commits sent in one turn are stored as one group; two may touch the same document.
    let commitId = 0;
    const answers = writers.flatMap((writer) => {
      const commits = 1 + random.int(2);
      return Array.from({ length: commits }, () => {
        const writes = Array.from({ length: 1 + random.int(2) }, () => randomWrite(random));
        const preconditions = randomPreconditions(random, versionsRead);
        writer.send({ id: ++commitId, op: 'commit', writes, preconditions });
        return writer;
      });
    });
    for (const writer of answers) await writer.next();
    // A listen that joins later shares its result object with the ones already there.
    if (round % 40 === 20) await openListener();

    for (const listener of listeners) {
      for (const [at, wire] of QUERIES.entries()) {
        const { docs } = await ask(listener, { op: 'query', query: wire });
        const shown = listener.results.get(at);
        expect({ round, query: at, docs: shown }).toEqual({ round, query: at, docs });
      }
      for (const [at, id] of IDS.entries()) {
        const path = `${COLLECTION}/${id}`;
        const { doc } = (await ask(listener, { op: 'get', path })) as { doc: WireDocument };
        const shown = listener.results.get(documentListenId(at));
        expect({ round, path, doc: shown }).toEqual({ round, path, doc: [doc] });
        recordShown([doc]);
        versionsRead.set(path, doc.version);
      }
    }
  }
  for (const client of [...writers, ...listeners.map((listener) => listener.client)]) {
    client.close();
  }
});
