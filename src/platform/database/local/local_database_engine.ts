/*
 * Carries out database operations by sending requests and listens over a LocalConnection. Queries
 * are checked and reduced to plain wire data on the way out, and wire documents become snapshots
 * on the way back. Transactions run on this side: their reads collect versions, and the commit
 * sends these as preconditions. The engine itself holds no state besides the connection.
 */
import { defer, map, type Observable } from 'rxjs';

import type { LocalConnection } from '../../local/local_connection';
import type { WireDocument, WireQuery } from '../../local/protocol';
import type { DatabaseEngine, EngineTransaction } from '../database_engine';
import type { DocumentDatabase } from '../document_database';
import { runOptimisticTransaction, type VersionedRead } from '../optimistic_transaction';
import { validateDocumentPath, validateQuerySpec } from '../query_semantics';
import { createDocumentDatabase } from '../refs';
import { createDocumentSnapshot, createQuerySnapshot } from '../snapshots';
import {
  DatabaseError,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Write,
} from '../types';

/**
 * A wire document with null data stands for a missing one; the snapshot factory takes undefined
 * for that.
 */
function toSnapshot(doc: WireDocument): DocumentSnapshot {
  return createDocumentSnapshot(doc.path, doc.data ?? undefined);
}

function toQuerySnapshot(docs: readonly WireDocument[]): QuerySnapshot {
  return createQuerySnapshot(docs.map(toSnapshot));
}

/**
 * Throws before anything is sent when the query is invalid or its cursor is a snapshot without
 * data, since such a cursor has no field values to continue from.
 */
function toWireQuery(spec: QuerySpec): WireQuery {
  validateQuerySpec(spec);
  const cursor = spec.startAfter;
  const cursorData = cursor?.data();
  if (cursor !== undefined && cursorData === undefined) {
    throw new DatabaseError(
      'invalid-argument',
      `Cannot start after the missing document "${cursor.path}".`,
    );
  }
  // The cursor is a snapshot object, so just its path and data go into the message.
  return {
    collectionPath: spec.collectionPath,
    filters: spec.filters,
    orderBy: spec.orderBy,
    limit: spec.limit,
    startAfter:
      cursor === undefined || cursorData === undefined
        ? undefined
        : { path: cursor.path, data: cursorData },
  };
}

/** The document database of the local backend, over one WebSocket connection. */
export class LocalDatabaseEngine implements DatabaseEngine {
  constructor(private readonly connection: LocalConnection) {}

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return (await this.read(path)).snapshot;
  }

  async runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    const { docs } = await this.connection.request({ op: 'query', query: toWireQuery(query) });
    return toQuerySnapshot(docs);
  }

  async countQuery(query: QuerySpec): Promise<number> {
    const { count } = await this.connection.request({ op: 'count', query: toWireQuery(query) });
    return count;
  }

  // Invalid paths and queries fail the stream, as every other failure of a listen does.
  listenDocument(path: string): Observable<DocumentSnapshot> {
    // defer runs the validation at subscription time and turns a throw into an error of the
    // stream. It also makes a separate listen call for each subscriber.
    return defer(() =>
      this.connection.listen({ kind: 'document', path: validateDocumentPath(path) }),
    ).pipe(map((result) => toSnapshot(result as WireDocument)));
  }

  listenQuery(query: QuerySpec): Observable<QuerySnapshot> {
    return defer(() => this.connection.listen({ kind: 'query', query: toWireQuery(query) })).pipe(
      map((result) => toQuerySnapshot(result as readonly WireDocument[])),
    );
  }

  async commit(writes: readonly Write[]): Promise<void> {
    // Without preconditions the write does not depend on any version read earlier.
    await this.connection.request({ op: 'commit', writes, preconditions: [] });
  }

  runTransaction<T>(update: (transaction: EngineTransaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        // Reads go through the private method because getDocument drops the version that the
        // commit needs.
        read: (path) => this.read(path),
        commit: async (writes, preconditions) => {
          await this.connection.request({ op: 'commit', writes, preconditions });
        },
      },
      update,
    );
  }

  private async read(path: string): Promise<VersionedRead> {
    // Inside an async method, a bad path rejects the promise instead of throwing at the caller.
    validateDocumentPath(path);
    const { doc } = await this.connection.request({ op: 'get', path });
    return { snapshot: toSnapshot(doc), version: doc.version };
  }
}

export function createLocalDocumentDatabase(connection: LocalConnection): DocumentDatabase {
  return createDocumentDatabase(new LocalDatabaseEngine(connection));
}
