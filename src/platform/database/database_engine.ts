import type { Observable } from 'rxjs';

import type { DocumentSnapshot, QuerySnapshot, QuerySpec, Write } from './types';

/** The reads and writes one transaction attempt makes through an engine. */
export interface EngineTransaction {
  get(path: string): Promise<DocumentSnapshot>;
  /** Buffered; applied together when the attempt commits. */
  write(write: Write): void;
}

/**
 * What a backend (memory, local server, Firebase) must provide. The reference
 * and query objects of `DocumentDatabase` are built once over this interface.
 * Snapshots an engine hands out are given back to it in `QuerySpec.startAfter`,
 * so an engine may keep its own handle inside them.
 */
export interface DatabaseEngine {
  getDocument(path: string): Promise<DocumentSnapshot>;
  runQuery(query: QuerySpec): Promise<QuerySnapshot>;
  /** The number of documents `runQuery` would return. */
  countQuery(query: QuerySpec): Promise<number>;
  listenDocument(path: string): Observable<DocumentSnapshot>;
  listenQuery(query: QuerySpec): Observable<QuerySnapshot>;
  /** Applies all writes atomically. */
  commit(writes: readonly Write[]): Promise<void>;
  runTransaction<T>(update: (transaction: EngineTransaction) => Promise<T>): Promise<T>;
}
