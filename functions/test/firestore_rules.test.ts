import { readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { DocumentData, Write } from '../../src/platform/database/types';
import type { TokenClaims } from '../../backend/src/context';
import { createSqliteDocumentStore } from '../../backend/src/documents/sqlite_document_store';
import { createAccessRules } from '../../backend/src/rules/access_rules';

/**
 * One table of allowed and denied requests, checked against the local backend's rules always and
 * against firestore.rules in the Firestore emulator when one runs (FIRESTORE_EMULATOR_HOST, with
 * @firebase/rules-unit-testing installed).
 */
const member = (uid: string): TokenClaims => ({ uid, anonymous: false });
const anonymous: TokenClaims = { uid: 'anon', anonymous: true };
const [alice, bob, carol, dave, lea] = ['alice', 'bob', 'carol', 'dave', 'lea'].map(member) as [
  TokenClaims,
  TokenClaims,
  TokenClaims,
  TokenClaims,
  TokenClaims,
];

const set = (path: string, data: DocumentData, merge = false): Write => ({
  kind: 'set',
  path,
  data,
  merge,
});
const update = (path: string, data: DocumentData): Write => ({ kind: 'update', path, data });
const remove = (path: string): Write => ({ kind: 'delete', path });
const message = (authorId: string): DocumentData => ({
  authorId,
  message: 'Hallo',
  timestamp: 1_700_000_000_000,
  attachments: [],
  audioRecording: null,
});
const startChat = (chatId: string, starter: string, recipient: string, author = starter) => [
  set(`user/${starter}/memberships/${chatId}`, { otherUserId: recipient }),
  set(`user/${recipient}/memberships/${chatId}`, { otherUserId: starter, declined: false }),
  set(`chats/${chatId}/messages/first`, message(author)),
];

const FIXTURE: Record<string, DocumentData> = {
  'apps/ventorin': { released: true },
  'apps/ventorin/contacts/c1': { order: 1 },
  'federal-states/Bayern': {},
  'SoundcloudPlaylists/pl/tracks/t1': { title: 'Lied' },
  'user/alice': { firstName: 'Alice', state: 7, profileImageUrl: null },
  'user/bob': { firstName: 'Bob', state: 7 },
  'user/lea': { firstName: 'Lea', state: 7, type: 1 },
  'user/alice/friendlyUser/bob': {},
  'groups/regional': { groupId: 'state', region: 'Ventorin', leaderIds: ['lea'], state: 7 },
  'groups/state': { groupId: null, region: null, leaderIds: ['sam'], state: 7 },
  'groups/regional/memberships/alice': {},
  'user/alice/memberships/regional': { groupId: 'regional' },
  'user/bob/memberships/regional': { groupId: 'regional' },
  'chats/regional/messages/m1': message('alice'),
  'user/alice/memberships/p1': { otherUserId: 'bob' },
  'user/bob/memberships/p1': { otherUserId: 'alice', declined: false },
};

type Claims = TokenClaims | undefined;

const READS: [string, Claims, string, boolean][] = [
  ['nobody: editions', undefined, 'apps', true],
  ['nobody: contacts of an edition', undefined, 'apps/ventorin/contacts', true],
  ['nobody: tracks of a playlist', undefined, 'SoundcloudPlaylists/pl/tracks', true],
  ['nobody: users', undefined, 'user', false],
  ['anonymous: users', anonymous, 'user', false],
  ['anonymous: group chat messages', anonymous, 'chats/regional/messages', false],
  ['member: users', alice, 'user', true],
  ['member: groups', alice, 'groups', true],
  ['member: own memberships', alice, 'user/alice/memberships', true],
  ["member: another user's memberships", alice, 'user/bob/memberships', false],
  ["member: another user's friendly users", bob, 'user/alice/friendlyUser', false],
  ['participant: group chat messages', alice, 'chats/regional/messages', true],
  ['participant: private chat messages', bob, 'chats/p1/messages', true],
  ['non-participant: private chat messages', carol, 'chats/p1/messages', false],
  ['member: a proposed private chat of their own', carol, 'chats/lea-carol/messages', true],
  ['member: a group chat without members', carol, 'chats/state/messages', false],
  ['member: any other collection', alice, 'secrets', false],
];

const WRITES: [string, Claims, Write[], boolean][] = [
  ['own picture', alice, [update('user/alice', { profileImageUrl: 'http://x/a' })], true],
  [
    'own picture removed by merge',
    alice,
    [set('user/alice', { profileImageUrl: null }, true)],
    true,
  ],
  ['own role', alice, [update('user/alice', { type: 3 })], false],
  ['own picture with a number', alice, [update('user/alice', { profileImageUrl: 5 })], false],
  ['own document replaced whole', alice, [set('user/alice', { profileImageUrl: 'u' })], false],
  ["another user's picture", alice, [update('user/bob', { profileImageUrl: 'u' })], false],
  ['edition content', alice, [set('apps/ventorin', { released: false })], false],
  ['friendly users', alice, [set('user/alice/friendlyUser/carol', {})], false],
  ['a new private chat with its first message', carol, startChat('new1', 'carol', 'bob'), true],
  ['the same pair starting their chat again', alice, startChat('p1', 'alice', 'bob'), true],
  ['only the own half of a pair', carol, startChat('new1', 'carol', 'bob').slice(0, 1), false],
  ['a pair in a group chat', carol, startChat('regional', 'carol', 'bob'), false],
  ["a pair in someone else's private chat", dave, startChat('p1', 'dave', 'bob'), false],
  ['a pair with oneself', carol, startChat('new1', 'carol', 'carol'), false],
  ['a first message under another author', carol, startChat('new1', 'carol', 'bob', 'bob'), false],
  ['declining', bob, [update('user/bob/memberships/p1', { declined: true })], true],
  ['un-declining', bob, [update('user/bob/memberships/p1', { declined: false })], false],
  [
    'declining for another user',
    alice,
    [update('user/bob/memberships/p1', { declined: true })],
    false,
  ],
  ['removing an own membership', alice, [remove('user/alice/memberships/p1')], false],
  ['a marker by the group leader', lea, [set('groups/regional/memberships/carol', {})], true],
  [
    'the parent marker after the group marker',
    lea,
    [set('groups/state/memberships/alice', {})],
    true,
  ],
  ['a marker by a member', alice, [set('groups/regional/memberships/carol', {})], false],
  [
    'a marker with content',
    lea,
    [set('groups/regional/memberships/carol', { admin: true })],
    false,
  ],
  ['removing a marker by the leader', lea, [remove('groups/regional/memberships/alice')], true],
  ['removing a parent marker', lea, [remove('groups/state/memberships/alice')], false],
  [
    'a message by a participant',
    alice,
    [set('chats/regional/messages/m2', message('alice'))],
    true,
  ],
  [
    'a message by a non-participant',
    carol,
    [set('chats/regional/messages/m2', message('carol'))],
    false,
  ],
  [
    'a message by an anonymous account',
    anonymous,
    [set('chats/regional/messages/m2', message('anon'))],
    false,
  ],
  ['overwriting a message', alice, [set('chats/regional/messages/m1', message('alice'))], false],
  ['deleting a message', alice, [remove('chats/regional/messages/m1')], false],
];

describe('the local rules', () => {
  let sqlite: Database.Database;
  let rules: ReturnType<typeof createAccessRules>;
  beforeEach(() => {
    sqlite = new Database(':memory:');
    const documents = createSqliteDocumentStore(sqlite);
    documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
    rules = createAccessRules(documents);
  });
  afterEach(() => sqlite.close());

  it.each(READS)('read: %s', (_case, claims, collectionPath, allowed) => {
    expect(isAllowed(() => rules.checkRead(claims, collectionPath))).toBe(allowed);
  });

  it.each(WRITES)('write: %s', (_case, claims, writes, allowed) => {
    expect(isAllowed(() => rules.checkCommit(claims, writes))).toBe(allowed);
  });
});

function isAllowed(check: () => void): boolean {
  try {
    check();
    return true;
  } catch {
    return false;
  }
}

/** What the test uses of @firebase/rules-unit-testing (compat Firestore API). */
interface CompatFirestore {
  collection(path: string): { get(): Promise<unknown> };
  doc(path: string): unknown;
  batch(): {
    set(ref: unknown, data: DocumentData, options?: { merge: boolean }): void;
    update(ref: unknown, data: DocumentData): void;
    delete(ref: unknown): void;
    commit(): Promise<void>;
  };
}
interface RulesContext {
  firestore(): CompatFirestore;
}
interface RulesTestEnvironment {
  authenticatedContext(uid: string, token?: object): RulesContext;
  unauthenticatedContext(): RulesContext;
  withSecurityRulesDisabled(run: (context: RulesContext) => Promise<void>): Promise<void>;
  clearFirestore(): Promise<void>;
  cleanup(): Promise<void>;
}
interface RulesUnitTesting {
  initializeTestEnvironment(config: object): Promise<RulesTestEnvironment>;
}

const RULES_TESTING = '@firebase/rules-unit-testing';

function loadRulesTesting(): RulesUnitTesting | undefined {
  if (!process.env.FIRESTORE_EMULATOR_HOST) return undefined;
  try {
    return require(RULES_TESTING) as RulesUnitTesting;
  } catch {
    return undefined;
  }
}

const rulesTesting = loadRulesTesting();

if (rulesTesting === undefined) {
  it.skip(`firestore.rules in the Firestore emulator: NOT RUN (no emulator at FIRESTORE_EMULATOR_HOST or ${RULES_TESTING} not installed)`, () =>
    undefined);
} else {
  describe('firestore.rules in the Firestore emulator', () => {
    let environment: RulesTestEnvironment;
    beforeAll(async () => {
      environment = await rulesTesting.initializeTestEnvironment({
        projectId: 'demo-ventorin-rules',
        firestore: {
          rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
    });
    beforeEach(async () => {
      await environment.clearFirestore();
      await environment.withSecurityRulesDisabled(async (context) => {
        const batch = context.firestore().batch();
        for (const [docPath, data] of Object.entries(FIXTURE)) {
          batch.set(context.firestore().doc(docPath), data);
        }
        await batch.commit();
      });
    });
    afterAll(() => environment.cleanup());

    const firestoreOf = (claims: Claims) =>
      (claims === undefined
        ? environment.unauthenticatedContext()
        : environment.authenticatedContext(claims.uid, {
            firebase: { sign_in_provider: claims.anonymous ? 'anonymous' : 'password' },
          })
      ).firestore();

    const succeeds = (attempt: Promise<unknown>) =>
      attempt.then(
        () => true,
        () => false,
      );

    it.each(READS)('read: %s', async (_case, claims, collectionPath, allowed) => {
      expect(await succeeds(firestoreOf(claims).collection(collectionPath).get())).toBe(allowed);
    });

    it.each(WRITES)('write: %s', async (_case, claims, writes, allowed) => {
      const firestore = firestoreOf(claims);
      const batch = firestore.batch();
      for (const write of writes) {
        const ref = firestore.doc(write.path);
        if (write.kind === 'set') batch.set(ref, write.data, { merge: write.merge });
        else if (write.kind === 'update') batch.update(ref, write.data);
        else batch.delete(ref);
      }
      expect(await succeeds(batch.commit())).toBe(allowed);
    });
  });
}
