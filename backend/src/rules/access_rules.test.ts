import Database from 'better-sqlite3';

import type { DocumentData, Write } from '../../../src/platform/database/types';
import { createTokenService } from '../auth/tokens';
import type { BackendConfig, BackendContext, TokenClaims } from '../context';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { createAccessRules } from './access_rules';
import { canReadFile, canWriteFile } from './file_rules';

const member = (uid: string): TokenClaims => ({ uid, anonymous: false });
const nobody = undefined;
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

const FIXTURE: Record<string, DocumentData> = {
  'apps/ventorin': { released: true },
  'apps/ventorin/contacts/c1': { order: 1 },
  'federal-states/Bayern': {},
  'SoundcloudPlaylists/pl/tracks/t1': { title: 'Lied' },
  'user/alice': { firstName: 'Alice', state: 7, profileImageUrl: null },
  'user/bob': { firstName: 'Bob', state: 7 },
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

function setup() {
  const sqlite = new Database(':memory:');
  const documents = createSqliteDocumentStore(sqlite);
  documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
  const config = { dataDir: '/nonexistent' } as BackendConfig;
  const context: BackendContext = {
    config,
    sqlite,
    documents,
    tokens: createTokenService(config, sqlite),
  };
  return { sqlite, documents, context, rules: createAccessRules(documents) };
}

let fixture: ReturnType<typeof setup>;
beforeEach(() => {
  fixture = setup();
});
afterEach(() => fixture.sqlite.close());

const startChat = (chatId: string, starter: string, recipient: string, author = starter) => [
  set(`user/${starter}/memberships/${chatId}`, { otherUserId: recipient }),
  set(`user/${recipient}/memberships/${chatId}`, { otherUserId: starter, declined: false }),
  set(`chats/${chatId}/messages/first`, message(author)),
];

describe('reads', () => {
  it.each<[string, TokenClaims | undefined, string, boolean]>([
    ['nobody: editions', nobody, 'apps', true],
    ['nobody: contacts of an edition', nobody, 'apps/ventorin/contacts', true],
    ['nobody: websites of an edition', nobody, 'apps/ventorin/websites', true],
    ['nobody: federal states', nobody, 'federal-states', true],
    ['nobody: playlists', nobody, 'SoundcloudPlaylists', true],
    ['nobody: tracks of a playlist', nobody, 'SoundcloudPlaylists/pl/tracks', true],
    ['nobody: users', nobody, 'user', false],
    ['nobody: groups', nobody, 'groups', false],
    ['anonymous: editions', anonymous, 'apps', true],
    ['anonymous: users', anonymous, 'user', false],
    ['anonymous: its own user document', anonymous, 'user/anon', true],
    ["anonymous: another user's document", anonymous, 'user/alice', false],
    ['nobody: a user document', nobody, 'user/anon', false],
    ['anonymous: own memberships', anonymous, 'user/anon/memberships', false],
    ['anonymous: group chat messages', anonymous, 'chats/regional/messages', false],
    ['member: users', alice, 'user', true],
    ["member: another user's document", alice, 'user/bob', true],
    ['member: own memberships', alice, 'user/alice/memberships', true],
    ['member: own friendly users', alice, 'user/alice/friendlyUser', true],
    ["member: another user's memberships", alice, 'user/bob/memberships', false],
    ["member: another user's friendly users", bob, 'user/alice/friendlyUser', false],
    ['member: groups', alice, 'groups', true],
    ['member: group member markers', alice, 'groups/regional/memberships', true],
    ['participant: group chat messages', alice, 'chats/regional/messages', true],
    ['participant: private chat messages', bob, 'chats/p1/messages', true],
    ['non-participant: group chat messages', carol, 'chats/regional/messages', false],
    ['non-participant: private chat messages', carol, 'chats/p1/messages', false],
    [
      'member: a proposed private chat nobody belongs to yet',
      carol,
      'chats/lea-carol/messages',
      true,
    ],
    ['member: a group chat without members', carol, 'chats/state/messages', false],
    ['member: any other collection', alice, 'secrets', false],
  ])('%s', (_case, claims, path, allowed) => {
    const read = () => fixture.rules.checkRead(claims, path);
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('writes', () => {
  it.each<[string, TokenClaims | undefined, Write[], boolean]>([
    [
      'own picture by update',
      alice,
      [update('user/alice', { profileImageUrl: 'http://x/a' })],
      true,
    ],
    [
      'own picture removed by merge',
      alice,
      [set('user/alice', { profileImageUrl: null }, true)],
      true,
    ],
    ['own role', alice, [update('user/alice', { type: 3 })], false],
    [
      'own picture and role',
      alice,
      [update('user/alice', { profileImageUrl: 'u', type: 3 })],
      false,
    ],
    ['own picture with a number', alice, [update('user/alice', { profileImageUrl: 5 })], false],
    ['own document replaced whole', alice, [set('user/alice', { profileImageUrl: 'u' })], false],
    ["another user's picture", alice, [update('user/bob', { profileImageUrl: 'u' })], false],
    ['a missing own document', carol, [set('user/carol', { profileImageUrl: 'u' }, true)], false],
    [
      'anonymous own document',
      anonymous,
      [set('user/anon', { profileImageUrl: 'u' }, true)],
      false,
    ],
    ['edition content by a member', alice, [set('apps/ventorin', { released: false })], false],
    ['edition content by nobody', nobody, [set('federal-states/Bayern', { x: 1 })], false],
    ['friendly users', alice, [set('user/alice/friendlyUser/carol', {})], false],
    ['groups', lea, [update('groups/regional', { leaderIds: ['lea', 'alice'] })], false],
    ['a new private chat with its first message', carol, startChat('new1', 'carol', 'bob'), true],
    ['the same pair starting their chat again', alice, startChat('p1', 'alice', 'bob'), true],
    ['only the own half of a pair', carol, startChat('new1', 'carol', 'bob').slice(0, 1), false],
    ["only the other's half of a pair", carol, startChat('new1', 'carol', 'bob').slice(1), false],
    [
      'a pair whose recipient is marked declined',
      carol,
      [
        set('user/carol/memberships/new1', { otherUserId: 'bob' }),
        set('user/bob/memberships/new1', { otherUserId: 'carol', declined: true }),
      ],
      false,
    ],
    ['a pair in a group chat', carol, startChat('regional', 'carol', 'bob'), false],
    ["a pair in someone else's private chat", dave, startChat('p1', 'dave', 'bob'), false],
    ['a pair with oneself', carol, startChat('new1', 'carol', 'carol'), false],
    [
      'a first message under another author',
      carol,
      startChat('new1', 'carol', 'bob', 'bob'),
      false,
    ],
    ['declining by update', bob, [update('user/bob/memberships/p1', { declined: true })], true],
    ['declining by merge', bob, [set('user/bob/memberships/p1', { declined: true }, true)], true],
    ['un-declining', bob, [update('user/bob/memberships/p1', { declined: false })], false],
    [
      'declining for another user',
      alice,
      [update('user/bob/memberships/p1', { declined: true })],
      false,
    ],
    [
      'declining and changing the partner',
      bob,
      [update('user/bob/memberships/p1', { declined: true, otherUserId: 'carol' })],
      false,
    ],
    [
      'declining a chat one has no membership of',
      carol,
      [set('user/carol/memberships/p1', { declined: true }, true)],
      false,
    ],
    [
      'a group membership of oneself',
      carol,
      [set('user/carol/memberships/regional', { groupId: 'regional' })],
      false,
    ],
    ['removing an own membership', alice, [remove('user/alice/memberships/p1')], false],
    ['a marker by the group leader', lea, [set('groups/regional/memberships/carol', {})], true],
    [
      'a marker and its parent marker by the leader',
      lea,
      [set('groups/regional/memberships/carol', {}), set('groups/state/memberships/carol', {})],
      true,
    ],
    [
      'the parent marker after the group marker',
      lea,
      [set('groups/state/memberships/alice', {})],
      true,
    ],
    [
      'a parent marker without a group marker',
      lea,
      [set('groups/state/memberships/carol', {})],
      false,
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
      'a message under another author',
      alice,
      [set('chats/regional/messages/m2', message('bob'))],
      false,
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
    ['editing a message', alice, [update('chats/regional/messages/m1', { message: 'x' })], false],
    ['deleting a message', alice, [remove('chats/regional/messages/m1')], false],
    [
      'an allowed write together with a denied one',
      alice,
      [
        update('user/alice', { profileImageUrl: 'u' }),
        update('user/bob', { profileImageUrl: 'u' }),
      ],
      false,
    ],
  ])('%s', (_case, claims, writes, allowed) => {
    const commit = () => {
      fixture.rules.checkCommit(claims, writes);
      fixture.documents.commit(writes);
    };
    if (allowed) {
      expect(commit).not.toThrow();
      return;
    }
    const before = writes.map((write) => fixture.documents.get(write.path));
    expect(commit).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(writes.map((write) => fixture.documents.get(write.path))).toEqual(before);
  });

  it('names the denied document', () => {
    expect(() =>
      fixture.rules.checkCommit(alice, [update('user/bob', { profileImageUrl: 'u' })]),
    ).toThrow('Missing or insufficient permissions to write "user/bob".');
  });
});

describe('files', () => {
  const attachment = (chatId: string) => `chats/${chatId}/messages/m1/123.jpg`;

  it.each<[string, TokenClaims | undefined, string, boolean]>([
    ['an icon by nobody', nobody, 'appicons/ventorin.png', true],
    ['a profile picture by nobody', nobody, 'bob', false],
    ['a profile picture by an anonymous account', anonymous, 'bob', false],
    ['a profile picture by a member', alice, 'bob', true],
    ['an attachment by a participant', alice, attachment('regional'), true],
    ['an attachment by a non-participant', carol, attachment('regional'), false],
    ['anything else', alice, 'private/notes.txt', false],
  ])('reading %s', (_case, claims, path, allowed) => {
    expect(canReadFile(fixture.context, claims, path)).toBe(allowed);
  });

  it.each<[string, TokenClaims | undefined, string, boolean]>([
    ['the own profile picture', alice, 'alice', true],
    ["another user's profile picture", alice, 'bob', false],
    ['an icon', alice, 'appicons/ventorin.png', false],
    ['an attachment by a participant', alice, attachment('regional'), true],
    ['an attachment by a non-participant', carol, attachment('regional'), false],
    ['an attachment of a private chat being started', carol, attachment('brandnew'), true],
    ['an attachment of a group chat without members', carol, attachment('state'), false],
    ['anything by an anonymous account', anonymous, 'anon', false],
    ['anything by nobody', nobody, attachment('brandnew'), false],
  ])('writing %s', (_case, claims, path, allowed) => {
    expect(canWriteFile(fixture.context, claims, path)).toBe(allowed);
  });
});
