/*
 * Checks the reader's participant query from two sides: which members it returns for documents
 * written through the real store, and which index SQLite plans to use for it.
 */
import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { memorySqlite } from '../../test/memory_sqlite';
import { REACHABLE_MEMBERS, storePushReader } from './store_reader';

describe("the push decision's reading of the store", () => {
  it('finds the members who keep a device, and only those of that chat', async () => {
    const sqlite = memorySqlite();
    const documents = createSqliteDocumentStore(sqlite);
    const paths = [
      'user/u1/memberships/c1',
      'user/u1/pushTargets/t1',
      'user/u2/memberships/c1',
      'user/u3/memberships/c2',
      'user/u3/pushTargets/t1',
      'groups/c1/memberships/u4',
      'user/u4/pushTargets/t1',
      'chats/c1/messages/c1',
      // Not a user's membership, though its collection ends like one.
      'user/u5/groups/g/memberships/c1',
      'user/u5/pushTargets/t1',
    ];
    documents.commit(paths.map((path) => ({ kind: 'set', path, data: {}, merge: false })));
    // u2 is an author but keeps no target, u3 is a member of c2 only, and u4's marker lies under
    // groups. u5's path would give the owner "u5/groups/g", which the slash test drops.
    await expect(
      storePushReader(documents, sqlite).reachableParticipants('c1', new Set(['u2'])),
    ).resolves.toEqual(['u1']);
  });

  it('looks the memberships of a chat up through the index of ids', () => {
    // Without it, every message walks the documents of every user.
    const steps = memorySqlite()
      .prepare(`EXPLAIN QUERY PLAN ${REACHABLE_MEMBERS}`)
      .all('c1')
      .map((row) => (row as { detail: string }).detail);
    // Either form passes: a covering index only spares SQLite the lookup in the table.
    expect(steps.join(' | ')).toMatch(/USING (COVERING )?INDEX documents_by_id_outside_messages/);
  });
});
