import type Database from 'better-sqlite3';

import {
  evaluateQuery,
  lastSegment,
  parentPath,
  validateDocumentPath,
  validateQuerySpec,
} from '../../../src/platform/database/query_semantics';
import { validateCollectionPath } from '../../../src/platform/database/paths';
import { DatabaseError, type QuerySpec, type Write } from '../../../src/platform/database/types';
import type { DocumentStore, Precondition, StoredDocument } from '../context';
import { ID_INDEX_CONDITION, UNINDEXED_BY_ID } from './id_index';
import { checkStagedSizes, stageWrites, type StagedWrites } from './staged_writes';
import {
  INDEXED_FIELD,
  PLAIN_FIELD,
  TIMESTAMP_COLUMN,
  timestampQueryPlan,
} from './timestamp_index';

interface DocumentRow {
  collection: string;
  id: string;
  data: string;
  version: number;
}

/** The documents a commit left behind, by path; undefined means deleted. */
export type CommittedDocuments = ReadonlyMap<string, StoredDocument | undefined>;

/** What a commit left behind; undefined when another process changed the database. */
export type ChangeListener = (
  committed: CommittedDocuments | undefined,
  /**
   * Every path the commit's group wrote (the commit's own when alone): read rights are checked
   * against the store, which already holds the whole group.
   */
  groupPaths: readonly string[] | undefined,
) => void;

export interface SqliteDocumentStore extends DocumentStore {
  /** Called after every commit, with the documents it left. */
  onChange(listener: ChangeListener): () => void;
  /**
   * Runs `work` in one SQLite transaction: the commits in it are savepoints of their own (one
   * that fails leaves the others), and listeners hear of them in order once all are stored.
   * `intact` turns false once SQLite undid the whole transaction (a full disk, say): what ran
   * before is gone, and `work` must throw rather than write on outside the transaction.
   */
  inGroup<T>(work: (intact: () => boolean) => T): T;
  /** Starts noticing commits of other processes (the admin tool); returns the stop function. */
  watchOtherWriters(intervalMs?: number): () => void;
}

function toStored(row: DocumentRow): StoredDocument {
  return {
    path: `${row.collection}/${row.id}`,
    data: JSON.parse(row.data) as StoredDocument['data'],
    version: row.version,
  };
}

/**
 * The commits of a group with each path as the whole group left it. Listeners told of an early
 * commit may read the store, which already holds the later ones; told the earlier state of a
 * path after that, they would go back to an older version.
 */
function asLeftByGroup(changes: readonly CommittedDocuments[]): readonly CommittedDocuments[] {
  const last = new Map<string, StoredDocument | undefined>();
  let written = 0;
  for (const committed of changes) {
    written += committed.size;
    for (const [path, stored] of committed) last.set(path, stored);
  }
  if (last.size === written) return changes;
  return changes.map(
    (committed) => new Map([...committed.keys()].map((path) => [path, last.get(path)])),
  );
}

function aborted(path: string): DatabaseError {
  return new DatabaseError('aborted', `The document "${path}" changed since it was read.`);
}

/** Documents in one SQLite table; each commit is one SQLite transaction with one new version. */
export function createSqliteDocumentStore(sqlite: Database.Database): SqliteDocumentStore {
  const selectOne = sqlite.prepare<[string, string], DocumentRow>(
    'SELECT collection, id, data, version FROM documents WHERE collection = ? AND id = ?',
  );
  const selectCollection = sqlite.prepare<[string], DocumentRow>(
    'SELECT collection, id, data, version FROM documents WHERE collection = ?',
  );
  const selectById = sqlite.prepare<[string], DocumentRow>(
    `SELECT collection, id, data, version FROM documents WHERE id = ? AND ${ID_INDEX_CONDITION}`,
  );
  const selectUnindexedById = sqlite.prepare<[string], DocumentRow>(
    'SELECT collection, id, data, version FROM documents WHERE id = ?',
  );
  const selectAny = sqlite.prepare<[string]>(
    'SELECT 1 FROM documents WHERE collection = ? LIMIT 1',
  );
  const selectAnyWith = sqlite.prepare<[string, string, string, string]>(
    `SELECT 1 FROM documents WHERE collection = ? AND json_type(data, ?) = 'text'
       AND json_extract(data, ?) = ? LIMIT 1`,
  );
  const selectNonNumericTimestamp = sqlite.prepare<[string]>(
    `SELECT 1 FROM documents WHERE collection = ? AND ${TIMESTAMP_COLUMN} IS NULL
       AND json_type(data, '$.${INDEXED_FIELD}') IS NOT NULL LIMIT 1`,
  );
  // The clock holds the version of the last commit that changed or deleted a document. A commit
  // of new documents only leaves its version in the newest row (rows are numbered in the order
  // they are added), which spares a message commit the clock's page.
  const currentVersion = sqlite.prepare<[], { version: number }>(
    `SELECT max(version, coalesce((SELECT version FROM documents ORDER BY rowid DESC LIMIT 1), 0))
       AS version FROM document_clock WHERE singleton = 0`,
  );
  const setClock = sqlite.prepare<[number]>(
    'UPDATE document_clock SET version = ? WHERE singleton = 0',
  );
  const insertNew = sqlite.prepare<[string, string, string, number]>(
    `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO NOTHING`,
  );
  const replaceData = sqlite.prepare<[string, number, string, string]>(
    'UPDATE documents SET data = ?, version = ? WHERE collection = ? AND id = ?',
  );
  const remove = sqlite.prepare<[string, string]>(
    'DELETE FROM documents WHERE collection = ? AND id = ?',
  );
  const listeners = new Set<ChangeListener>();
  /** The changes of the group under way, told once it is stored. */
  let grouped: CommittedDocuments[] | undefined;

  const get = (path: string): StoredDocument | undefined => {
    validateDocumentPath(path);
    const row = selectOne.get(parentPath(path), lastSegment(path));
    return row && toStored(row);
  };

  // A chat's live queries run after every message: keep one prepared statement per query shape.
  const preparedPlans = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = preparedPlans.get(sql);
    if (statement === undefined) {
      statement = sqlite.prepare(sql);
      preparedPlans.set(sql, statement);
    }
    return statement;
  };

  const runIndexed = (spec: QuerySpec): StoredDocument[] | undefined => {
    const plan = timestampQueryPlan(spec);
    if (plan === undefined) return undefined;
    if (plan.needsNumericCollection && selectNonNumericTimestamp.get(spec.collectionPath)) {
      return undefined;
    }
    return (prepared(plan.sql).all(...plan.params) as DocumentRow[]).map(toStored);
  };

  /** Everything a commit does before it writes: its preconditions, and its writes staged. */
  const stage = (
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    given: StagedWrites | undefined,
  ): StagedWrites => {
    for (const { path, version } of preconditions) {
      if ((get(path)?.version ?? 0) !== version) throw aborted(path);
    }
    const staged = given ?? stageWrites(writes, (path) => get(path)?.data);
    checkStagedSizes(staged);
    return staged;
  };

  const store = (staged: StagedWrites): CommittedDocuments => {
    const committed = new Map<string, StoredDocument | undefined>();
    if (staged.size === 0) return committed;
    const version = (currentVersion.get() as { version: number }).version + 1;
    let clockSet = false;
    // Before the write it is for: the write that fails is then always the commit's last.
    const setClockOnce = () => {
      if (!clockSet) setClock.run(version);
      clockSet = true;
    };
    for (const [path, data] of staged) {
      const collection = parentPath(path);
      const id = lastSegment(path);
      if (data === undefined) {
        setClockOnce();
        remove.run(collection, id);
      } else {
        const json = JSON.stringify(data);
        if (insertNew.run(collection, id, json, version).changes === 0) {
          setClockOnce();
          replaceData.run(json, version, collection, id);
        }
      }
      committed.set(path, data && { path, data, version });
    }
    return committed;
  };

  const commitAlone = sqlite.transaction(
    (writes: readonly Write[], preconditions: readonly Precondition[], given?: StagedWrites) =>
      store(stage(writes, preconditions, given)),
  );
  // Within a transaction, a savepoint undoes a commit's first writes should a later one fail.
  const storeInSavepoint = sqlite.transaction(store);

  const commitWithin = (
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    given: StagedWrites | undefined,
  ): CommittedDocuments => {
    const staged = stage(writes, preconditions, given);
    // One document is one write statement (after the clock, if at all), which SQLite undoes by
    // itself when it fails (a version number left unused is no harm).
    return staged.size > 1 ? storeInSavepoint(staged) : store(staged);
  };

  // Made once: better-sqlite3 builds a transaction function with its statements.
  const inTransaction = sqlite.transaction((work: () => unknown) => work());

  const notify = (committed: CommittedDocuments | undefined, groupPaths?: readonly string[]) => {
    const paths = committed && [...committed.keys()];
    for (const listener of [...listeners]) listener(committed, groupPaths ?? paths);
  };

  return {
    get,
    query(spec) {
      validateQuerySpec(spec);
      return (
        runIndexed(spec) ??
        evaluateQuery(spec, selectCollection.all(spec.collectionPath).map(toStored))
      );
    },
    findInCollectionGroup(collectionId, documentId) {
      const byId = collectionId === UNINDEXED_BY_ID ? selectUnindexedById : selectById;
      return byId
        .all(documentId)
        .filter((row) => lastSegment(row.collection) === collectionId)
        .map(toStored);
    },
    holdsDocument(collectionPath, where) {
      validateCollectionPath(collectionPath);
      if (where === undefined) return selectAny.get(collectionPath) !== undefined;
      if (!PLAIN_FIELD.test(where.field)) throw new Error(`Not a top-level field: ${where.field}`);
      const field = `$.${where.field}`;
      return selectAnyWith.get(collectionPath, field, field, where.value) !== undefined;
    },
    commit(writes, preconditions = [], staged = undefined) {
      const committed = sqlite.inTransaction
        ? commitWithin(writes, preconditions, staged)
        : commitAlone.immediate(writes, preconditions, staged);
      if (committed.size === 0) return;
      if (grouped === undefined) notify(committed);
      else grouped.push(committed);
    },
    inGroup(work) {
      const intact = () => sqlite.inTransaction;
      if (grouped !== undefined) return work(intact);
      const changes: CommittedDocuments[] = [];
      grouped = changes;
      let result: ReturnType<typeof work>;
      try {
        result = inTransaction.immediate(() => work(intact)) as ReturnType<typeof work>;
      } finally {
        grouped = undefined;
      }
      const told = asLeftByGroup(changes);
      const groupPaths = [...new Set(told.flatMap((committed) => [...committed.keys()]))];
      for (const committed of told) notify(committed, groupPaths);
      return result;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    watchOtherWriters(intervalMs = 1000) {
      const dataVersion = () => sqlite.pragma('data_version', { simple: true }) as number;
      let seen = dataVersion();
      const timer = setInterval(() => {
        const current = dataVersion();
        if (current === seen) return;
        seen = current;
        notify(undefined);
      }, intervalMs);
      return () => clearInterval(timer);
    },
  };
}
