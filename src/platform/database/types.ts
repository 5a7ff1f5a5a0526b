import type { Observable } from 'rxjs';

/** A value stored in a document. Whole numbers are JS numbers (exact up to 2^53). */
export type DocumentValue =
  null | boolean | number | string | DocumentValue[] | { [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

export type FilterOperator = '==' | '>';
export type OrderDirection = 'asc' | 'desc';

export interface FieldFilter {
  readonly field: string;
  readonly op: FilterOperator;
  readonly value: DocumentValue;
}

export interface FieldOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/**
 * A document as read at one moment. A missing document is a snapshot whose
 * `exists` is false and whose `data()` is undefined.
 */
export interface DocumentSnapshot {
  readonly id: string;
  /** Full path from the root, e.g. "chats/c1/messages/m1". */
  readonly path: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  /** Matching documents in query order; all of them exist. */
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/** A serialisable description of a query on one collection. */
export interface QuerySpec {
  /** Path of the collection, e.g. "user/u1/memberships". */
  readonly collectionPath: string;
  readonly filters: readonly FieldFilter[];
  readonly orderBy: readonly FieldOrder[];
  readonly limit?: number;
  /** Continue after exactly this document (its order values and path). */
  readonly startAfter?: DocumentSnapshot;
}

export type Write =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

export type DatabaseErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'aborted'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal';

/** A failure of the document database, with a code close to Firestore's. */
export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export type { Observable };
