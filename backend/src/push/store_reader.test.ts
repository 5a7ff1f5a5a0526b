import type Database from 'better-sqlite3';

import { createSqliteDocumentStore } from '../documents/sqlite_document_store';
import { memorySqlite } from '../../test/memory_sqlite';
import { storePushReader } from './store_reader';

/** The connection, telling every statement the reader prepares on it. */
function recordingStatements(sqlite: Database.Database, prepared: string[]): Database.Database {
  return new Proxy(sqlite, {
    get(target, key) {
      if (key !== 'prepare') return Reflect.get(target, key, target) as unknown;
      return (sql: string) => {
        prepared.push(sql);
        return target.prepare(sql);
      };
    },
  });
}

describe('the participants of a chat the push decision may reach', () => {
  const sqlite = memorySqlite();
  const documents = createSqliteDocumentStore(sqlite);
  const prepared: string[] = [];
  const reader = storePushReader(documents, recordingStatements(sqlite, prepared));
  const set = (path: string) => ({ kind: 'set' as const, path, data: {}, merge: false });
  documents.commit(
    [
      'user/kerstin/memberships/c1',
      'user/kerstin/pushTargets/t1',
      'user/lars/memberships/c1',
      'user/mira/memberships/c2',
      'user/mira/pushTargets/t1',
      // Not a user's membership, though its collection ends like one.
      'user/nils/groups/g/memberships/c1',
      'user/nils/pushTargets/t1',
    ].map(set),
  );

  it('are the members with a push target', async () => {
    expect(await reader.reachableParticipants('c1', new Set(['lars']))).toEqual(['kerstin']);
  });

  it('are found through the index of ids, not by walking every user document', () => {
    const [query] = prepared;
    const steps = sqlite
      .prepare(`EXPLAIN QUERY PLAN ${query}`)
      .all('c1')
      .map((row) => (row as { detail: string }).detail);
    expect(steps[0]).toMatch(/USING (COVERING )?INDEX documents_by_id_outside_messages \(id=\?\)/);
  });
});
