/*
 * Supplies the accounts, write builders, stored documents and expected answers on which tests of
 * the access rules run. FIXTURE and the cases belong together: an expected answer holds only
 * against the documents as they stand here, so changing one fixture entry can turn the answer of
 * several cases. The builders create complete, acceptable documents, and a refused case usually
 * spoils a single detail of one. Everything is built when the module loads, including the
 * timestamps of the messages, and the tests pick their cases out of the tuples by position.
 */
import type { DocumentData, Write } from '../../src/platform/database/types';
import { MAX_MESSAGE_TEXT_LENGTH } from '../../src/model/chat/message';
import type { TokenClaims } from '../src/context';

/*
 * The table of allowed and denied requests under the access rules, with the documents they run
 * on. The backend's rules test runs every case; the Firestore emulator run of firestore.rules
 * runs the cases marked IN_EMULATOR (the others ask what Firestore's rules cannot see, such as
 * other users' memberships, or hold only for the local backend).
 */

/** Marks a case that firestore.rules must answer the same way. */
export const IN_EMULATOR = 'in emulator';

/**
 * Undefined means a caller without any token. That is not the same as an anonymous account, which
 * has a token and a uid: only the latter may read user/anon.
 */
type Claims = TokenClaims | undefined;
/**
 * The path's segment count decides how a case is run: an even count is a single document, as in
 * user/bob, and an odd count a collection, as in user/bob/memberships. The name comes first
 * because test titles print the first element, and the tests filter on the fourth, so a new
 * element belongs at the end. Without a scope the case is not meant for the emulator.
 */
export type ReadCase = [
  name: string,
  claims: Claims,
  path: string,
  allowed: boolean,
  scope?: string,
];
/**
 * The writes form one commit with one answer, so a single denied write refuses the others too. The
 * last case shows this with a batch that also touches another user's document. For refused cases
 * the runner over the socket also compares the documents at these paths before and after.
 */
export type WriteCase = [
  name: string,
  claims: Claims,
  writes: Write[],
  allowed: boolean,
  scope?: string,
];

/**
 * The uid is also the id of the user document, so member('alice') acts as user/alice. The claims
 * carry no role: what makes lea a leader stands in FIXTURE, in her user document and in the
 * leaderIds of groups. An account can also lack a user document, as member('erin') does in one
 * write case.
 */
export const member = (uid: string): TokenClaims => ({ uid, anonymous: false });
export const nobody = undefined;
/**
 * Has a uid but no document in FIXTURE. Reading user/anon is nevertheless expected to be allowed,
 * because the answer concerns the right to read and not whether something is there.
 */
export const anonymous: TokenClaims = { uid: 'anon', anonymous: true };
/**
 * The names on the left and the strings on the right must keep the same order, since they are
 * matched by position. The cast is needed because map returns an array of unknown length. It also
 * passes the index as a second argument, which member ignores; a second parameter added to member
 * would receive it. In FIXTURE alice and bob belong to the group regional, lea leads it, and carol
 * and dave are outside it.
 */
export const [alice, bob, carol, dave, lea] = ['alice', 'bob', 'carol', 'dave', 'lea'].map(
  member,
) as [TokenClaims, TokenClaims, TokenClaims, TokenClaims, TokenClaims];

/**
 * Without merge the data replaces the whole document; with it, only the given fields change. The
 * difference decides cases: alice may merge profileImageUrl: null into user/alice, but a set
 * without merge would drop her firstName and state and has to be refused.
 */
export const set = (path: string, data: DocumentData, merge = false): Write => ({
  kind: 'set',
  path,
  data,
  merge,
});
/**
 * A write kind of its own beside the merging set, as the rules must judge both: bob may decline p1
 * either way. Cases also update documents that do not exist, such as chats/regional/messages/none,
 * and expect the ordinary refusal.
 */
export const update = (path: string, data: DocumentData): Write => ({ kind: 'update', path, data });
/**
 * Carries no data, so the rules can judge it only by path, caller and stored documents. The word
 * delete is reserved in JavaScript and could not name this constant.
 */
export const remove = (path: string): Write => ({ kind: 'delete', path });
/**
 * Builds a message with the five keys the rules expect. The given fields are spread last, so they
 * win over the defaults: message('alice', { message: 42 }) keeps the other four and spoils only
 * the text, and an unknown key such as admin is simply added. The time is taken at the call, which
 * for the table means when the module loads. Since a message stamped an hour ago must be refused,
 * a long wait between loading and running uses up part of the accepted age.
 */
export const message = (authorId: string, fields: DocumentData = {}): DocumentData => ({
  authorId,
  message: 'Hallo',
  timestamp: Date.now(),
  attachments: [],
  audioRecording: null,
  ...fields,
});

/** The address the local rules run under; download addresses of its files start with it. */
export const PUBLIC_URL = 'http://127.0.0.1:8080';
/**
 * Encodes each path segment by itself, so the slashes between them survive:
 * chats/regional/messages/m2/123.jpg becomes /v1/files/chats/regional/messages/m2/123.jpg behind
 * the public address. Encoding leaves dots as they are, so a segment of two dots reaches the rules
 * unchanged, which the case of an attachment named that way relies on. The token is a fixed text;
 * the cases turn on the address in front of it.
 */
export const downloadUrl = (storePath: string) =>
  `${PUBLIC_URL}/v1/files/${storePath.split('/').map(encodeURIComponent).join('/')}?token=t0k3n`;
/**
 * Gives the fields to pass to message(), where they replace the empty attachments list with a
 * single picture. Type 2 is accepted with an address in the message's own folder, while the case
 * with type 3 must be refused.
 */
const image = (url: string) => ({ attachments: [{ type: 2, url }] });

/**
 * Returns a copy that lacks the key and leaves the data untouched. Overriding the field with
 * undefined in message() would not do, as the key itself would still be present. A key that does
 * not exist yields an equal copy.
 */
function without(data: DocumentData, key: string): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([name]) => name !== key));
}

/**
 * Memberships are stored under the user, with the chat's id: groupId marks a group, otherUserId a
 * private chat. In an ordinary pair only the recipient's half has declined, so alice started p1
 * with bob. The group regional points to its parent state through groupId. Alice has a marker in
 * regional but none in state, which lets lea add the parent marker for her, but not for carol. Bob
 * is a friendly user of alice, so she may write again in p1; carol and dave have no such entry, so
 * carol must wait for an answer in p3.
 */
export const FIXTURE: Record<string, DocumentData> = {
  'apps/ventorin': { released: true },
  'apps/ventorin/contacts/c1': { order: 1 },
  'federal-states/Bayern': {},
  'SoundcloudPlaylists/pl/tracks/t1': { title: 'Lied' },
  'user/alice': { firstName: 'Alice', state: 7, profileImageUrl: null },
  'user/bob': { firstName: 'Bob', state: 7 },
  'user/carol': { firstName: 'Carol', state: 7 },
  'user/dave': { firstName: 'Dave', state: 7 },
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
  'chats/p1/messages/first': message('alice'),
  // A request the recipient declined.
  'user/alice/memberships/p2': { otherUserId: 'bob' },
  'user/bob/memberships/p2': { otherUserId: 'alice', declined: true },
  // A request between two who are not friendly users, not answered yet.
  'user/carol/memberships/p3': { otherUserId: 'dave' },
  'user/dave/memberships/p3': { otherUserId: 'carol', declined: false },
  'chats/p3/messages/first': message('carol'),
  // A pair written under an id before the operator created a group of that id.
  'groups/later': { groupId: null, region: null, leaderIds: ['lea'], state: 7 },
  'user/carol/memberships/later': { otherUserId: 'dave' },
  'user/dave/memberships/later': { otherUserId: 'carol', declined: false },
  // A private chat whose partner deleted their account: the server emptied and marked it.
  'user/alice/memberships/p4': { otherUserId: 'gone', otherDeleted: true },
  'chats/p4/messages/first': {
    ...message('gone'),
    message: null,
    attachments: null,
    authorDeleted: true,
  },
};

/**
 * Builds the commit that opens a private chat, in a fixed order: the starter's half, the
 * recipient's half with declined false, the first message. For 'new1', 'carol', 'bob' these go to
 * user/carol/memberships/new1, user/bob/memberships/new1 and chats/new1/messages/first. Cases cut
 * the list by position, so the order must stay: slice(0, 2) leaves out the message, slice(0, 1)
 * keeps the starter's half, slice(1) drops it. The author is the starter unless given, which
 * allows a forged first message. With the same person twice, both halves name the same path.
 */
export const startChat = (chatId: string, starter: string, recipient: string, author = starter) => [
  set(`user/${starter}/memberships/${chatId}`, { otherUserId: recipient }),
  set(`user/${recipient}/memberships/${chatId}`, { otherUserId: starter, declined: false }),
  set(`chats/${chatId}/messages/first`, message(author)),
];

/**
 * A chat id alone can settle an answer. Nobody has a membership of lea-carol, yet carol may read
 * its messages because the id names her, while dave may not. The chat state has no members either
 * but is a group, so carol is refused. Under later she even holds a membership, but one naming a
 * partner for what is now a group, and that must not open it. Lea may read the markers of state
 * although its leaderIds name only sam. Collections without documents, such as the websites, still
 * count as allowed.
 */
export const READ_CASES: ReadCase[] = [
  ['nobody: editions', nobody, 'apps', true, IN_EMULATOR],
  ['nobody: contacts of an edition', nobody, 'apps/ventorin/contacts', true, IN_EMULATOR],
  ['nobody: websites of an edition', nobody, 'apps/ventorin/websites', true],
  ['nobody: federal states', nobody, 'federal-states', true],
  ['nobody: playlists', nobody, 'SoundcloudPlaylists', true],
  ['nobody: tracks of a playlist', nobody, 'SoundcloudPlaylists/pl/tracks', true, IN_EMULATOR],
  ['nobody: users', nobody, 'user', false, IN_EMULATOR],
  ['nobody: groups', nobody, 'groups', false],
  ['anonymous: editions', anonymous, 'apps', true],
  ['anonymous: users', anonymous, 'user', false, IN_EMULATOR],
  ['anonymous: its own user document', anonymous, 'user/anon', true],
  ["anonymous: another user's document", anonymous, 'user/alice', false],
  ['nobody: a user document', nobody, 'user/anon', false],
  ['anonymous: own memberships', anonymous, 'user/anon/memberships', false],
  ['anonymous: group chat messages', anonymous, 'chats/regional/messages', false, IN_EMULATOR],
  ['member: users', alice, 'user', false, IN_EMULATOR],
  ['leader: users', lea, 'user', true],
  ["member: another user's document", alice, 'user/bob', true],
  ['member: own memberships', alice, 'user/alice/memberships', true, IN_EMULATOR],
  ['member: own friendly users', alice, 'user/alice/friendlyUser', true],
  ["member: another user's memberships", alice, 'user/bob/memberships', false, IN_EMULATOR],
  ["member: another user's friendly users", bob, 'user/alice/friendlyUser', false, IN_EMULATOR],
  ['member: groups', alice, 'groups', true, IN_EMULATOR],
  ['participant: group member markers', alice, 'groups/regional/memberships', true],
  [
    'non-participant: group member markers',
    carol,
    'groups/regional/memberships',
    false,
    IN_EMULATOR,
  ],
  ['leader: member markers of another group', lea, 'groups/state/memberships', true],
  ['a pair under a group id: its messages', carol, 'chats/later/messages', false, IN_EMULATOR],
  ['a pair under a group id: the member markers', carol, 'groups/later/memberships', false],
  ['participant: group chat messages', alice, 'chats/regional/messages', true, IN_EMULATOR],
  ['participant: private chat messages', bob, 'chats/p1/messages', true, IN_EMULATOR],
  ['non-participant: group chat messages', carol, 'chats/regional/messages', false],
  ['non-participant: private chat messages', carol, 'chats/p1/messages', false, IN_EMULATOR],
  [
    'member: a proposed private chat nobody belongs to yet',
    carol,
    'chats/lea-carol/messages',
    true,
    IN_EMULATOR,
  ],
  [
    'a third member: a proposed chat of others',
    dave,
    'chats/lea-carol/messages',
    false,
    IN_EMULATOR,
  ],
  ['member: a group chat without members', carol, 'chats/state/messages', false, IN_EMULATOR],
  ['member: any other collection', alice, 'secrets', false, IN_EMULATOR],
  ['participant: a chat with a deleted account', alice, 'chats/p4/messages', true, IN_EMULATOR],
];

/**
 * Each case assumes an untouched FIXTURE: several allowed ones create chats/regional/messages/m2,
 * while overwriting a message is refused, so a runner must undo allowed writes. Between a member
 * and a leader of their group only the default id with the leader first may be used: lea-alice
 * passes, alice-lea and new2 do not, though lea may open new2 with bob. For an even text bound N,
 * N / 2 + 1 emoji make N + 2 units and exceed it. The pad of the large merge stays 100 characters
 * below 1 MiB by itself, so only the stored fields can take it over.
 */
export const WRITE_CASES: WriteCase[] = [
  [
    'own picture by update',
    alice,
    [update('user/alice', { profileImageUrl: downloadUrl('alice') })],
    true,
  ],
  [
    "own picture set to another user's picture",
    alice,
    [update('user/alice', { profileImageUrl: downloadUrl('bob') })],
    false,
    IN_EMULATOR,
  ],
  [
    'own picture set to an outside address',
    alice,
    [update('user/alice', { profileImageUrl: 'https://tracker.example/alice' })],
    false,
    IN_EMULATOR,
  ],
  [
    'own picture removed by merge',
    alice,
    [set('user/alice', { profileImageUrl: null }, true)],
    true,
    IN_EMULATOR,
  ],
  ['own role', alice, [update('user/alice', { type: 3 })], false, IN_EMULATOR],
  ['own picture and role', alice, [update('user/alice', { profileImageUrl: 'u', type: 3 })], false],
  [
    'own picture with a number',
    alice,
    [update('user/alice', { profileImageUrl: 5 })],
    false,
    IN_EMULATOR,
  ],
  [
    'own document replaced whole',
    alice,
    [set('user/alice', { profileImageUrl: 'u' })],
    false,
    IN_EMULATOR,
  ],
  [
    "another user's picture",
    alice,
    [update('user/bob', { profileImageUrl: 'u' })],
    false,
    IN_EMULATOR,
  ],
  [
    'a missing own document',
    member('erin'),
    [set('user/erin', { profileImageUrl: null }, true)],
    false,
  ],
  ['anonymous own document', anonymous, [set('user/anon', { profileImageUrl: 'u' }, true)], false],
  [
    'edition content by a member',
    alice,
    [set('apps/ventorin', { released: false })],
    false,
    IN_EMULATOR,
  ],
  ['edition content by nobody', nobody, [set('federal-states/Bayern', { x: 1 })], false],
  ['friendly users', alice, [set('user/alice/friendlyUser/carol', {})], false, IN_EMULATOR],
  ['groups', lea, [update('groups/regional', { leaderIds: ['lea', 'alice'] })], false],
  [
    'a new private chat with its first message',
    carol,
    startChat('new1', 'carol', 'bob'),
    true,
    IN_EMULATOR,
  ],
  [
    'the starter writing an existing pair again',
    alice,
    startChat('p1', 'alice', 'bob', 'alice').slice(0, 2),
    false,
    IN_EMULATOR,
  ],
  [
    'the starter setting a declined request back to open',
    alice,
    startChat('p2', 'alice', 'bob').slice(0, 2),
    false,
    IN_EMULATOR,
  ],
  [
    'a third member taking the id of a default chat',
    carol,
    startChat('lea-bob', 'carol', 'bob'),
    false,
    IN_EMULATOR,
  ],
  [
    'a member starting the default chat with a leader of their group',
    alice,
    startChat('lea-alice', 'alice', 'lea'),
    true,
    IN_EMULATOR,
  ],
  [
    'a member starting the default chat with a leader of no group of theirs',
    dave,
    startChat('lea-dave', 'dave', 'lea'),
    false,
  ],
  [
    'a member starting the default chat with the ids in the other order',
    alice,
    startChat('alice-lea', 'alice', 'lea'),
    false,
    IN_EMULATOR,
  ],
  [
    'a member starting a chat with a leader under a new id',
    alice,
    startChat('new2', 'alice', 'lea'),
    false,
    IN_EMULATOR,
  ],
  [
    'a leader starting a chat with a member',
    lea,
    startChat('new2', 'lea', 'bob'),
    true,
    IN_EMULATOR,
  ],
  [
    'a chat with an account that does not exist',
    carol,
    startChat('new1', 'carol', 'ghost'),
    false,
    IN_EMULATOR,
  ],
  [
    'a starting commit with two messages',
    carol,
    [...startChat('new1', 'carol', 'bob'), set('chats/new1/messages/second', message('carol'))],
    false,
  ],
  [
    'only the own half of a pair',
    carol,
    startChat('new1', 'carol', 'bob').slice(0, 1),
    false,
    IN_EMULATOR,
  ],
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
  ['a pair in a group chat', carol, startChat('regional', 'carol', 'bob'), false, IN_EMULATOR],
  [
    "a pair in someone else's private chat",
    dave,
    startChat('p1', 'dave', 'bob'),
    false,
    IN_EMULATOR,
  ],
  // Firestore cannot list a chat's memberships: there two newcomers pass (see README).
  [
    "a new pair in someone else's private chat",
    carol,
    startChat('p1', 'carol', 'dave').slice(0, 2),
    false,
  ],
  ['a pair with oneself', carol, startChat('new1', 'carol', 'carol'), false, IN_EMULATOR],
  ['a pair with a group', carol, startChat('new1', 'carol', 'regional'), false, IN_EMULATOR],
  [
    'a first message under another author',
    carol,
    startChat('new1', 'carol', 'bob', 'bob'),
    false,
    IN_EMULATOR,
  ],
  [
    'declining by update',
    bob,
    [update('user/bob/memberships/p1', { declined: true })],
    true,
    IN_EMULATOR,
  ],
  ['declining by merge', bob, [set('user/bob/memberships/p1', { declined: true }, true)], true],
  [
    'declining a chat one started',
    alice,
    [update('user/alice/memberships/p1', { declined: true })],
    false,
    IN_EMULATOR,
  ],
  [
    'updating a missing membership of another user',
    alice,
    [update('user/bob/memberships/none', { declined: true })],
    false,
    IN_EMULATOR,
  ],
  [
    'un-declining',
    bob,
    [update('user/bob/memberships/p1', { declined: false })],
    false,
    IN_EMULATOR,
  ],
  [
    'declining for another user',
    alice,
    [update('user/bob/memberships/p1', { declined: true })],
    false,
    IN_EMULATOR,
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
  ['removing an own membership', alice, [remove('user/alice/memberships/p1')], false, IN_EMULATOR],
  [
    'a marker by the group leader',
    lea,
    [set('groups/regional/memberships/carol', {})],
    true,
    IN_EMULATOR,
  ],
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
    IN_EMULATOR,
  ],
  [
    'a parent marker without a group marker',
    lea,
    [set('groups/state/memberships/carol', {})],
    false,
  ],
  [
    'a marker by a member',
    alice,
    [set('groups/regional/memberships/carol', {})],
    false,
    IN_EMULATOR,
  ],
  [
    'a member marking themselves a member',
    carol,
    [set('groups/regional/memberships/carol', {})],
    false,
    IN_EMULATOR,
  ],
  [
    'a marker with content',
    lea,
    [set('groups/regional/memberships/carol', { admin: true })],
    false,
    IN_EMULATOR,
  ],
  [
    'removing a marker by the leader',
    lea,
    [remove('groups/regional/memberships/alice')],
    true,
    IN_EMULATOR,
  ],
  ['removing a parent marker', lea, [remove('groups/state/memberships/alice')], false, IN_EMULATOR],
  [
    'a message by a participant',
    alice,
    [set('chats/regional/messages/m2', message('alice'))],
    true,
    IN_EMULATOR,
  ],
  [
    'a message with an attachment of type 3',
    alice,
    [set('chats/regional/messages/m2', message('alice', { attachments: [{ type: 3, url: 'x' }] }))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with a picture of its own folder',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', image(downloadUrl('chats/regional/messages/m2/123.jpg'))),
      ),
    ],
    true,
  ],
  [
    'a message with a picture of another chat',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', image(downloadUrl('chats/p1/messages/m2/123.jpg'))),
      ),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with a picture elsewhere',
    alice,
    [set('chats/regional/messages/m2', message('alice', image('https://x.example/a.jpg')))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with an attachment named ".."',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', image(downloadUrl('chats/regional/messages/m2/..'))),
      ),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with a recording',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', {
          audioRecording: { url: downloadUrl('chats/regional/messages/m2/audio'), length: 1500 },
        }),
      ),
    ],
    true,
  ],
  [
    'a message with a recording of no length',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', {
          audioRecording: { url: downloadUrl('chats/regional/messages/m2/audio'), length: 0 },
        }),
      ),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with an extra key',
    alice,
    [set('chats/regional/messages/m2', message('alice', { admin: true }))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message without its attachments key',
    alice,
    [set('chats/regional/messages/m2', without(message('alice'), 'attachments'))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message with a number as its text',
    alice,
    [set('chats/regional/messages/m2', message('alice', { message: 42 }))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message over the text bound',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', { message: 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH + 1) }),
      ),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'a message at the text bound',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', { message: 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH) }),
      ),
    ],
    true,
    IN_EMULATOR,
  ],
  [
    // Both count UTF-16 code units, as the composer does: an emoji counts two.
    'a message of emoji over the text bound',
    alice,
    [
      set(
        'chats/regional/messages/m2',
        message('alice', { message: '😀'.repeat(MAX_MESSAGE_TEXT_LENGTH / 2 + 1) }),
      ),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'a message stamped with a fraction of a millisecond',
    alice,
    [set('chats/regional/messages/m2', message('alice', { timestamp: Date.now() + 0.5 }))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message stamped an hour ago',
    alice,
    [set('chats/regional/messages/m2', message('alice', { timestamp: Date.now() - 3_600_000 }))],
    false,
    IN_EMULATOR,
  ],
  [
    'a message into a group chat by a pair written under its id',
    carol,
    [set('chats/later/messages/m2', message('carol'))],
    false,
    IN_EMULATOR,
  ],
  [
    'the starter writing again before the answer',
    carol,
    [set('chats/p3/messages/m2', message('carol'))],
    false,
  ],
  [
    'the recipient answering',
    dave,
    [set('chats/p3/messages/m2', message('dave'))],
    true,
    IN_EMULATOR,
  ],
  [
    'a starter writing again to a friendly user',
    alice,
    [set('chats/p1/messages/m2', message('alice'))],
    true,
    IN_EMULATOR,
  ],
  [
    'updating a missing message',
    carol,
    [update('chats/regional/messages/none', { message: 'x' })],
    false,
    IN_EMULATOR,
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
    IN_EMULATOR,
  ],
  [
    'a message by an anonymous account',
    anonymous,
    [set('chats/regional/messages/m2', message('anon'))],
    false,
    IN_EMULATOR,
  ],
  [
    'overwriting a message',
    alice,
    [set('chats/regional/messages/m1', message('alice'))],
    false,
    IN_EMULATOR,
  ],
  ['editing a message', alice, [update('chats/regional/messages/m1', { message: 'x' })], false],
  ['deleting a message', alice, [remove('chats/regional/messages/m1')], false, IN_EMULATOR],
  [
    // Refused for its size instead, the answer would tell how large the unreadable message is.
    "a merge that would take another chat's message over 1 MiB",
    alice,
    [set('chats/p3/messages/first', { pad: 'x'.repeat(1024 * 1024 - 100) }, true)],
    false,
  ],
  [
    'a message in a chat with a deleted account',
    alice,
    [set('chats/p4/messages/m2', message('alice'))],
    false,
    IN_EMULATOR,
  ],
  [
    "marking one's own chat as one with a deleted account",
    bob,
    [update('user/bob/memberships/p1', { otherDeleted: true })],
    false,
    IN_EMULATOR,
  ],
  [
    'taking the mark off a chat with a deleted account',
    alice,
    [set('user/alice/memberships/p4', { otherUserId: 'gone' })],
    false,
    IN_EMULATOR,
  ],
  [
    'writing in place of a deleted account',
    alice,
    [set('chats/p4/messages/first', message('alice'))],
    false,
    IN_EMULATOR,
  ],
  [
    'a new message marked as one of a deleted account',
    alice,
    [set('chats/regional/messages/fake', message('alice', { authorDeleted: true }))],
    false,
    IN_EMULATOR,
  ],
  [
    'starting a private chat that reads the starter as a deleted account',
    carol,
    [
      set('user/carol/memberships/new1', { otherUserId: 'bob' }),
      set('user/bob/memberships/new1', {
        otherUserId: 'carol',
        declined: false,
        otherDeleted: true,
      }),
      set('chats/new1/messages/first', message('carol')),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'starting a private chat marked as one with a deleted account',
    carol,
    [
      set('user/carol/memberships/new1', { otherUserId: 'bob', otherDeleted: true }),
      set('user/bob/memberships/new1', { otherUserId: 'carol', declined: false }),
      set('chats/new1/messages/first', message('carol')),
    ],
    false,
    IN_EMULATOR,
  ],
  [
    'an allowed write together with a denied one',
    alice,
    [update('user/alice', { profileImageUrl: 'u' }), update('user/bob', { profileImageUrl: 'u' })],
    false,
  ],
];
