/*
 * Turns chained reference and query calls into the plain `QuerySpec` and `Write` values that a
 * `DatabaseEngine` runs. Paths and written data are checked and copied here, before the engine
 * sees them, so an engine receives writes detached from the caller's objects. Queries are
 * immutable: a refinement builds a new spec, and nothing runs until `get`, `count` or `snapshots`
 * passes it on. Single writes go through `engine.commit` as a batch of one, while a transaction
 * hands the same kinds of write to its `EngineTransaction`.
 */
import type { DatabaseEngine, EngineTransaction } from './database_engine';
import type {
  CollectionReference,
  DocumentDatabase,
  DocumentReference,
  Query,
  SetOptions,
  Transaction,
} from './document_database';
import { generateId } from './ids';
import {
  joinPath,
  lastSegment,
  parentPath,
  splitFieldPath,
  validateCollectionPath,
  validateDocumentPath,
} from './paths';
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
  type FilterOperator,
  type OrderDirection,
  type QuerySnapshot,
  type QuerySpec,
  type Write,
} from './types';
import { cloneData, cloneValue, validateDocumentData, validateDocumentValue } from './values';
import type { Observable } from 'rxjs';

/**
 * Validation comes before the copy, since `cloneData` assumes storable values. The copy lets the
 * caller reuse or change `data` before the engine has committed. `merge` becomes a strict boolean,
 * so absent options mean replace.
 */
function setWrite(path: string, data: DocumentData, options?: SetOptions): Write {
  validateDocumentData(data);
  return { kind: 'set', path, data: cloneData(data), merge: options?.merge === true };
}

function updateWrite(path: string, data: DocumentData): Write {
  validateDocumentData(data);
  // Keys of an update are dotted field paths, not plain names, so a malformed one should fail
  // here, before `applyUpdate` splits it again.
  Object.keys(data).forEach(splitFieldPath);
  return { kind: 'update', path, data: cloneData(data) };
}

/** Turns a synchronous validation failure into a rejected promise, as every other failure is. */
async function commitOne(engine: DatabaseEngine, makeWrite: () => Write): Promise<void> {
  // `makeWrite` runs inside the async function, so what it throws rejects the promise instead of
  // escaping from `set` or `update`.
  await engine.commit([makeWrite()]);
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: DatabaseEngine,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: FilterOperator, value: DocumentValue): Query {
    splitFieldPath(field);
    if (op !== '==' && op !== '>') {
      throw new DatabaseError('invalid-argument', `Unsupported filter operator "${String(op)}".`);
    }
    validateDocumentValue(value);
    // Filters accumulate and must all hold. The value is cloned so that a list or map changed
    // later by the caller can't alter a query already built.
    return this.with({ filters: [...this.spec.filters, { field, op, value: cloneValue(value) }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    splitFieldPath(field);
    // Appended last, so earlier calls weigh more: `orderBy('a').orderBy('b')` uses b only to break
    // ties in a.
    return this.with({ orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    if (!Number.isSafeInteger(count) || count <= 0) {
      throw new DatabaseError('invalid-argument', `A limit must be a positive whole number.`);
    }
    // Replaces any earlier limit: `limit(5).limit(2)` returns at most 2.
    return this.with({ limit: count });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    // The snapshot can't be checked against the order yet, as `orderBy` may still be chained after
    // this call; `cursorOf` does it on the finished spec.
    return this.with({ startAfter: snapshot });
  }

  get(): Promise<QuerySnapshot> {
    return this.engine.runQuery(this.spec);
  }

  count(): Promise<number> {
    return this.engine.countQuery(this.spec);
  }

  snapshots(): Observable<QuerySnapshot> {
    return this.engine.listenQuery(this.spec);
  }

  private with(change: Partial<QuerySpec>): Query {
    // The spread copies the old spec, so a base query can be shared and refined in several
    // directions without one affecting another.
    return new QueryImpl(this.engine, { ...this.spec, ...change });
  }
}

class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    engine: DatabaseEngine,
    readonly path: string,
  ) {
    super(engine, { collectionPath: validateCollectionPath(path), filters: [], orderBy: [] });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocumentReference {
    // A generated id only names the document; nothing is stored until a write is made through the
    // reference.
    return new DocumentReferenceImpl(this.engine, joinPath(this.path, id ?? generateId()));
  }
}

class DocumentReferenceImpl implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly engine: DatabaseEngine,
    readonly path: string,
  ) {
    // Checked once at construction; as `path` is readonly, the methods below use it without
    // checking again.
    validateDocumentPath(path);
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new CollectionReferenceImpl(this.engine, parentPath(this.path));
  }

  collection(name: string): CollectionReference {
    return new CollectionReferenceImpl(this.engine, joinPath(this.path, name));
  }

  get(): Promise<DocumentSnapshot> {
    return this.engine.getDocument(this.path);
  }

  snapshots(): Observable<DocumentSnapshot> {
    return this.engine.listenDocument(this.path);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return commitOne(this.engine, () => setWrite(this.path, data, options));
  }

  update(data: DocumentData): Promise<void> {
    return commitOne(this.engine, () => updateWrite(this.path, data));
  }

  delete(): Promise<void> {
    return this.engine.commit([{ kind: 'delete', path: this.path }]);
  }
}

class TransactionImpl implements Transaction {
  constructor(private readonly engineTransaction: EngineTransaction) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // `ref` may be any implementation of the interface, so its path is validated anew here and in
    // the writes below.
    return this.engineTransaction.get(validateDocumentPath(ref.path));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    // Unlike `DocumentReferenceImpl.set`, bad data throws at once here, before the write reaches
    // the engine, because the method returns the transaction for chaining and has no promise to
    // reject.
    this.engineTransaction.write(setWrite(validateDocumentPath(ref.path), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.engineTransaction.write(updateWrite(validateDocumentPath(ref.path), data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.engineTransaction.write({ kind: 'delete', path: validateDocumentPath(ref.path) });
    return this;
  }
}

/** The reference and query objects of the app, over any backend engine. */
export function createDocumentDatabase(engine: DatabaseEngine): DocumentDatabase {
  return {
    collection: (path) => new CollectionReferenceImpl(engine, path),
    doc: (path) => new DocumentReferenceImpl(engine, path),
    // Each run of the callback gets its own wrapper around the engine transaction it was given.
    runTransaction: (update) =>
      engine.runTransaction((engineTransaction) => update(new TransactionImpl(engineTransaction))),
  };
}
