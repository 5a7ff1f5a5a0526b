/*
 * Runs the access rules for documents and files against a real document store filled with a shared
 * fixture. The tables of cases give claims, a path or writes, and whether they are allowed; the
 * single tests cover what depends on earlier commits. Setup commits go straight to the store, past
 * the rules, so only the calls to the rules under test decide an outcome.
 */
import {
  FIXTURE,
  PUBLIC_URL,
  READ_CASES,
  WRITE_CASES,
  alice,
  anonymous,
  bob,
  carol,
  dave,
  lea,
  message,
  nobody,
  remove,
  set,
  startChat,
  update,
} from '../../test/rules_table';
import type { BackendConfig, BackendContext, TokenClaims } from '../context';
import { createBackendContext } from '../backend_context';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import type { StoredFile } from '../files/file_repository';
import { createAccessRules } from './access_rules';
import { canReadFile, canWriteFile } from './file_rules';
import { memorySqlite } from '../../test/memory_sqlite';

/**
 * The config is a cast of two fields: a rule that comes to read another one gets undefined here
 * until it is added. Rules and file checks share one store, so a document committed in a test is
 * seen by both.
 */
function setup() {
  const sqlite = memorySqlite();
  const documents = createSqliteDocumentStore(sqlite);
  documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
  const config = { dataDir: '/nonexistent', publicUrl: PUBLIC_URL } as BackendConfig;
  const context: BackendContext = createBackendContext(config, sqlite, documents);
  return { sqlite, documents, context, rules: createAccessRules(documents, { config }) };
}

let fixture: ReturnType<typeof setup>;
// Tests commit to the store, so each gets its own; otherwise a case could pass or fail by what ran
// before it.
beforeEach(() => {
  fixture = setup();
});
afterEach(() => fixture.sqlite.close());

describe('reads', () => {
  it.each(READ_CASES)('%s', (_case, claims, path, allowed) => {
    const read = () => fixture.rules.checkRead(claims, path);
    // Matching the code keeps an unrelated error, such as a TypeError inside a rule, from passing
    // as a refusal.
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('writes', () => {
  it.each(WRITE_CASES)('%s', (_case, claims, writes, allowed) => {
    // Check and commit run as one step. An allowed case must therefore also be accepted by the
    // store, and a throwing check keeps the commit from being reached.
    const commit = () => {
      fixture.rules.checkCommit(claims, writes);
      fixture.documents.commit(writes);
    };
    if (allowed) {
      expect(commit).not.toThrow();
      return;
    }
    // Each path of the batch is compared, so a refused batch may not leave even one of its writes
    // behind. A document missing before must still be missing.
    const before = writes.map((write) => fixture.documents.get(write.path));
    expect(commit).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(writes.map((write) => fixture.documents.get(write.path))).toEqual(before);
  });

  it('refuses an update of a missing document of another user as it refuses one that exists', () => {
    // Both paths must give the same code, or the answer would tell carol which documents another
    // user has.
    for (const path of ['user/bob/memberships/p1', 'user/bob/memberships/none']) {
      expect(() => fixture.rules.checkCommit(carol, [update(path, { declined: true })])).toThrow(
        expect.objectContaining({ code: 'permission-denied' }),
      );
    }
  });

  it('checks each commit of a group against what the commits before it left', () => {
    fixture.documents.commit([set('user/lea/friendlyUser/bob', {})]);
    const messageWrite = (id: string) => [set(`chats/new2/messages/${id}`, message('lea'))];
    // The batches run in order, each checked just before its own commit. "early" is refused as the
    // chat has not been started, startChat is stored, and "second", the same kind of write as
    // "early", then passes. Checking all three up front would refuse "second" too.
    const outcomes = fixture.documents.inGroup(() =>
      [messageWrite('early'), startChat('new2', 'lea', 'bob'), messageWrite('second')].map(
        (writes) => {
          try {
            // The check is an argument of commit, so it runs first and a refusal stops the commit.
            // The catch turns that refusal into a value, which lets the following batches go on.
            fixture.documents.commit(writes, [], fixture.rules.checkCommit(lea, writes));
            return 'stored';
          } catch (error) {
            return (error as { code?: string }).code;
          }
        },
      ),
    );
    expect(outcomes).toEqual(['permission-denied', 'stored', 'stored']);

    // Having written before gives no lasting right: without her membership, lea is refused a write
    // like the one just stored.
    fixture.documents.commit([remove('user/lea/memberships/new2')]);
    expect(() => fixture.rules.checkCommit(lea, messageWrite('third'))).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  it('lets the starter of a request write again once the recipient answered', () => {
    const again = [set('chats/p3/messages/m3', message('carol'))];
    // dave's answer is stored without a check; only carol's next message is put to the rules.
    fixture.documents.commit([set('chats/p3/messages/m2', message('dave'))]);
    expect(() => fixture.rules.checkCommit(carol, again)).not.toThrow();
  });

  it('names the denied document', () => {
    expect(() =>
      fixture.rules.checkCommit(alice, [update('user/bob', { profileImageUrl: 'u' })]),
    ).toThrow('Missing or insufficient permissions to write "user/bob".');
  });
});

describe('user documents as a reader sees them', () => {
  // The fields are made up and the same for each user, so differences in the result come from the
  // rules. Only type 1 is carried over from the fixture's document, which is why lea's expected
  // data has it.
  const seen = (claims: TokenClaims, userId: string) =>
    fixture.rules.visibleData(claims, `user/${userId}`, {
      firstName: 'Vor',
      lastName: 'Name',
      email: 'x@ventorin.example',
      state: 7,
      ...(fixture.documents.get(`user/${userId}`)?.data.type === 1 ? { type: 1 } : {}),
    });
  // The address is left out here and added only in the rows of the leader and the owner, so a leak
  // of it to another member fails the comparison.
  const full = { firstName: 'Vor', lastName: 'Name', state: 7 };

  it.each<[string, TokenClaims, string, object]>([
    ['a leader sees everything', lea, 'carol', { ...full, email: 'x@ventorin.example' }],
    ['the owner sees everything', carol, 'carol', { ...full, email: 'x@ventorin.example' }],
    ['a member sees the name of a friendly user', alice, 'bob', full],
    ['a member sees the name of a leader', carol, 'lea', { ...full, type: 1 }],
    ['a co-member of a regional group sees the name', bob, 'alice', full],
    [
      'any other member sees the pseudonym only',
      carol,
      'alice',
      { state: 7, publicName: expect.stringMatching(/^\d{1,6}$/) },
    ],
  ])('%s', (_case, claims, userId, expected) => {
    // toEqual compares whole objects, so an extra field fails the case, but a field that is
    // present with the value undefined counts as absent.
    expect(seen(claims, userId)).toEqual(expected);
  });

  it('keeps the pseudonym the app derives from the hidden name', () => {
    const [hidden] = [seen(dave, 'alice')];
    // Two readers must get the same pseudonym, so it cannot depend on who is reading. A stored
    // publicName, as checked next, is kept instead of being replaced by a derived one.
    expect(hidden.publicName).toBe(seen(carol, 'alice').publicName);
    expect(fixture.rules.visibleData(dave, 'user/alice', { publicName: 'Sonne' })).toEqual({
      publicName: 'Sonne',
    });
  });
});

describe('files', () => {
  // Only the chat varies; the message is m1 throughout, which the upload cases below rely on.
  const attachment = (chatId: string) => `chats/${chatId}/messages/m1/123.jpg`;
  // Without an uploader the property is left out altogether, which stands for a file with no
  // recorded owner.
  const stored = (uploader?: string): StoredFile => ({
    path: 'x',
    contentType: 'image/jpeg',
    size: 1,
    token: 't',
    updatedAt: 0,
    ...(uploader === undefined ? {} : { uploader }),
  });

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
    // These are all first uploads to a free path; replacing and deleting follow in the next table.
    const change = { action: 'upload', existing: undefined } as const;
    expect(canWriteFile(fixture.context, claims, path, change)).toBe(allowed);
  });

  // The fourth column is the uploader recorded on the file already there, not the person acting.
  it.each<[string, TokenClaims, 'upload' | 'delete', string | undefined, string, boolean]>([
    ["replacing another participant's attachment", bob, 'upload', 'alice', 'regional', false],
    ["deleting another participant's attachment", bob, 'delete', 'alice', 'regional', false],
    ['deleting an own attachment', alice, 'delete', 'alice', 'regional', true],
    ['deleting a missing attachment', alice, 'delete', undefined, 'regional', false],
    ['deleting a file of the operator', alice, 'delete', undefined, 'regional', false],
    ['uploading again before the message is stored', alice, 'upload', 'alice', 'p1', true],
    ['uploading again after the message is stored', alice, 'upload', 'alice', 'stored', false],
    ['an attachment of a default chat of others', carol, 'upload', undefined, 'lea-bob', false],
  ])('%s', (_case, claims, action, uploader, chat, allowed) => {
    // Gives alice a chat in which message m1 exists, so her attachment there belongs to a stored
    // message. The upload to "stored" is refused where the one to "p1" is allowed.
    fixture.documents.commit([
      set('user/alice/memberships/stored', { groupId: 'stored' }),
      set('chats/stored/messages/m1', { authorId: 'alice' }),
    ]);
    // No uploader means two things: for an upload there is no file yet, for a delete there is a
    // file without a recorded uploader.
    const existing = uploader === undefined && action === 'upload' ? undefined : stored(uploader);
    const path = attachment(chat);
    // The rows for a missing attachment and for the operator's file have equal columns, and the
    // title alone makes the first pass no file. Rewording that title without changing the
    // comparison here would silently test the other case twice.
    expect(
      canWriteFile(fixture.context, claims, path, {
        action,
        existing: _case === 'deleting a missing attachment' ? undefined : existing,
      }),
    ).toBe(allowed);
  });
});
