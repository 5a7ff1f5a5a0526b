/*
 * Keeps documents in a Map and answers reads, queries, listens and transactions from it. Every
 * write goes through apply, which checks and stages the whole batch before touching the Map and
 * then schedules one notification. That notification makes each listener read again, and a
 * version-based key decides whether the new result is delivered. Transactions use the same
 * versions as preconditions, so the version counter serves both conflict detection and change
 * detection.
 */
import { Observable, Subject } from 'rxjs';

import type { DatabaseEngine, EngineTransaction } from '../database_engine';
import type { DocumentDatabase } from '../document_database';
import {
  runOptimisticTransaction,
  type TransactionPrecondition,
  type VersionedRead,
} from '../optimistic_transaction';
import { validateDocumentPath } from '../paths';
import { evaluateQuery } from '../query_semantics';
import { createDocumentDatabase } from '../refs';
import { createDocumentSnapshot, createQuerySnapshot } from '../snapshots';
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Write,
} from '../types';
import { checkDocumentSize, validateDocumentData } from '../values';
import { applyWrite } from '../writes';

interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** Grows with every write; a missing document has version 0. */
  readonly version: number;
}

interface Reading<T> {
  readonly value: T;
  /** Equal keys mean an unchanged result, which listeners do not receive again. */
  readonly key: string;
}

/** The whole document database in memory, with Firestore's semantics. For tests and demos. */
export class MemoryDatabase implements DatabaseEngine {
  private readonly documents = new Map<string, StoredDocument>();
  private readonly changes = new Subject<void>();
  /**
   * One counter serves all documents, so a document that is deleted and created again gets a
   * version it never had before, and old preconditions on it fail.
   */
  private nextVersion = 1;
  private notificationPending = false;

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return this.readDocument(validateDocumentPath(path)).snapshot;
  }

  async runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    return this.readQuery(query).value;
  }

  async countQuery(query: QuerySpec): Promise<number> {
    return evaluateQuery(query, this.documents.values()).length;
  }

  listenDocument(path: string): Observable<DocumentSnapshot> {
    return this.listen(() => {
      // Validation sits inside the callback so that a bad path reaches the subscriber as a stream
      // error.
      const { snapshot, version } = this.readDocument(validateDocumentPath(path));
      return { value: snapshot, key: String(version) };
    });
  }

  listenQuery(query: QuerySpec): Observable<QuerySnapshot> {
    return this.listen(() => this.readQuery(query));
  }

  async commit(writes: readonly Write[]): Promise<void> {
    // apply runs synchronously, so no other write can slip in between its checks and its changes;
    // async turns its throws into rejections.
    this.apply(writes, []);
  }

  runTransaction<T>(update: (transaction: EngineTransaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => this.readDocument(validateDocumentPath(path)),
        commit: async (writes, preconditions) => this.apply(writes, preconditions),
      },
      update,
    );
  }

  private readDocument(path: string): VersionedRead {
    const stored = this.documents.get(path);
    return { snapshot: createDocumentSnapshot(path, stored?.data), version: stored?.version ?? 0 };
  }

  private readQuery(query: QuerySpec): Reading<QuerySnapshot> {
    const matching = evaluateQuery(query, this.documents.values());
    // The key lists paths and versions in result order, such as "c/a@3|c/b@5", so a changed,
    // added, removed or reordered document alters it.
    return {
      value: createQuerySnapshot(matching.map((doc) => createDocumentSnapshot(doc.path, doc.data))),
      key: matching.map((doc) => `${doc.path}@${doc.version}`).join('|'),
    };
  }

  /** Checks every write first, so that either all of them apply or none. */
  private apply(writes: readonly Write[], preconditions: readonly TransactionPrecondition[]): void {
    // A document read as missing has version 0, so its precondition fails if someone has created
    // it since.
    for (const { path, version } of preconditions) {
      if ((this.documents.get(path)?.version ?? 0) !== version) {
        throw new DatabaseError(
          'aborted',
          'The transaction read a document that has changed since.',
        );
      }
    }
    // Holds the outcome per path, so several writes to one document in a batch build on each
    // other. Undefined marks a document that ends up deleted.
    const staged = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      validateDocumentPath(write.path);
      if (write.kind !== 'delete') validateDocumentData(write.data);
      // has() is needed here: after a staged delete, get() returns undefined, and falling back to
      // the Map would bring the old data back.
      const current = staged.has(write.path)
        ? staged.get(write.path)
        : this.documents.get(write.path)?.data;
      const next = applyWrite(current, write);
      if (next !== undefined) checkDocumentSize(write.path, next);
      staged.set(write.path, next);
    }
    // Nothing throws for invalid input from here on. A path written twice in the batch is stored
    // once and takes one version.
    for (const [path, data] of staged) {
      if (data === undefined) this.documents.delete(path);
      else this.documents.set(path, { path, data, version: this.nextVersion++ });
    }
    if (staged.size > 0) this.scheduleNotification();
  }

  /** Listeners hear of changes asynchronously, once for all writes made in one turn. */
  private scheduleNotification(): void {
    if (this.notificationPending) return;
    this.notificationPending = true;
    void Promise.resolve().then(() => {
      // Cleared before listeners run, so that a write made by a listener schedules another round.
      this.notificationPending = false;
      this.changes.next();
    });
  }

  /** The current result soon after subscribing (never synchronously), then each new result. */
  private listen<T>(read: () => Reading<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      // Kept per subscriber. It starts undefined, so even an empty query result, whose key is "",
      // is delivered the first time.
      let lastKey: string | undefined;
      const deliver = () => {
        // The first delivery waits in a microtask, and the subscriber may have left by then.
        if (subscriber.closed) return;
        try {
          const { value, key } = read();
          if (key === lastKey) return;
          lastKey = key;
          subscriber.next(value);
        } catch (error) {
          subscriber.error(error);
        }
      };
      // Subscribing before the first read leaves no gap for a missed change; if both trigger a
      // delivery, the key drops the duplicate.
      const subscription = this.changes.subscribe(deliver);
      void Promise.resolve().then(deliver);
      return () => subscription.unsubscribe();
    });
  }
}

export function createMemoryDocumentDatabase(engine = new MemoryDatabase()): DocumentDatabase {
  return createDocumentDatabase(engine);
}
