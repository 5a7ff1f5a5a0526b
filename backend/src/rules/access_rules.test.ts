import Database from 'better-sqlite3';

import {
  FIXTURE,
  READ_CASES,
  WRITE_CASES,
  alice,
  anonymous,
  carol,
  nobody,
  set,
  update,
} from '../../test/rules_table';
import type { BackendConfig, BackendContext, TokenClaims } from '../context';
import { createBackendContext } from '../backend_context';
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { createAccessRules } from './access_rules';
import { canReadFile, canWriteFile } from './file_rules';

function setup() {
  const sqlite = new Database(':memory:');
  const documents = createSqliteDocumentStore(sqlite);
  documents.commit(Object.entries(FIXTURE).map(([path, data]) => set(path, data)));
  const config = { dataDir: '/nonexistent' } as BackendConfig;
  const context: BackendContext = createBackendContext(config, sqlite, documents);
  return { sqlite, documents, context, rules: createAccessRules(documents) };
}

let fixture: ReturnType<typeof setup>;
beforeEach(() => {
  fixture = setup();
});
afterEach(() => fixture.sqlite.close());

describe('reads', () => {
  it.each(READ_CASES)('%s', (_case, claims, path, allowed) => {
    const read = () => fixture.rules.checkRead(claims, path);
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('writes', () => {
  it.each(WRITE_CASES)('%s', (_case, claims, writes, allowed) => {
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
