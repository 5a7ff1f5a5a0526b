import type { Observable } from 'rxjs';

import type {
  DocumentData,
  DocumentSnapshot,
  DocumentValue,
  FilterOperator,
  OrderDirection,
  QuerySnapshot,
} from './types';

export interface Query {
  where(field: string, op: FilterOperator, value: DocumentValue): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  startAfter(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  /** How many documents the query matches, within its limit, without reading them. */
  count(): Promise<number>;
  /** The current result at once, then the full result after every change, until unsubscribed. */
  snapshots(): Observable<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference to the document with this id, or to a new generated id when none is given. */
  doc(id?: string): DocumentReference;
}

export interface SetOptions {
  /** Only the given fields change; nested maps are merged. */
  readonly merge?: boolean;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  snapshots(): Observable<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * Replaces the given fields (a key "a.b" is field b of map a); fails with code "not-found"
   * when the document is missing.
   */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface DocumentDatabase {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Runs `update`; its writes take effect together or not at all (retried on conflicts). */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}
