/*
 * Implements `DatabaseEngine` on Cloud Firestore and wraps it into a `DocumentDatabase`.
 * Operations on one engine share a single connection, opened by the first of them; each waits for
 * it, calls the SDK, wraps the native results as snapshots and turns coded failures into
 * `DatabaseError`. Streams hold back anything the server has not confirmed. Transactions keep an
 * error thrown by the caller's function apart from Firestore's own.
 */
import type {
  DocumentReference as NativeDocumentReference,
  DocumentSnapshot as NativeDocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot as NativeQuerySnapshot,
  SetOptions,
  SnapshotMetadata,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import type { DatabaseEngine, EngineTransaction } from '../database_engine';
import type { DocumentDatabase } from '../document_database';
import { createDocumentDatabase } from '../refs';
import { createQuerySnapshot } from '../snapshots';
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Write,
} from '../types';
import { mapDatabaseErrors, mapDatabaseErrorsNow, toDatabaseError } from './firebase_errors';
import {
  lazyFirebaseModules,
  loadFirebaseApp,
  type FirebaseModules,
  type FirebaseSettings,
  type FirestoreModule,
} from './firebase_modules';
import { firebaseSettings } from './firebase_settings';

interface FirestoreConnection {
  readonly sdk: FirestoreModule;
  readonly db: Firestore;
}

/** Our snapshot around Firestore's, which `startAfter` needs back. */
class FirebaseDocumentSnapshot implements DocumentSnapshot {
  constructor(readonly native: NativeDocumentSnapshot) {}

  get id(): string {
    return this.native.id;
  }

  get path(): string {
    return this.native.ref.path;
  }

  get exists(): boolean {
    return this.native.exists();
  }

  data(): DocumentData | undefined {
    return this.native.data() as DocumentData | undefined;
  }
}

const toQuerySnapshot = (native: NativeQuerySnapshot) =>
  createQuerySnapshot(native.docs.map((doc) => new FirebaseDocumentSnapshot(doc)));

/** Metadata changes too, so that a result is heard of again once the server confirms it. */
const SERVER_RESULTS = { includeMetadataChanges: true } as const;

/**
 * Streams deliver what the server holds: not a first result from the cache, which may hold only
 * a part of the documents, nor a local write the server may still refuse.
 */
const isConfirmed = (native: { metadata: SnapshotMetadata }) =>
  !native.metadata.fromCache && !native.metadata.hasPendingWrites;

/** What a write batch and a transaction of Firestore have in common. */
interface WriteTarget {
  set(ref: NativeDocumentReference, data: DocumentData, options: SetOptions): unknown;
  update(ref: NativeDocumentReference, data: DocumentData): unknown;
  delete(ref: NativeDocumentReference): unknown;
}

/**
 * Only queues the write on the target; Firestore sends it when the batch or transaction commits.
 */
function applyTo(target: WriteTarget, { sdk, db }: FirestoreConnection, write: Write): void {
  const ref = sdk.doc(db, write.path);
  switch (write.kind) {
    case 'set':
      target.set(ref, write.data, { merge: write.merge });
      break;
    case 'update':
      target.update(ref, write.data);
      break;
    case 'delete':
      target.delete(ref);
      break;
  }
}

/** Cloud Firestore through the modular SDK, loaded on first use. */
export class FirebaseDatabase implements DatabaseEngine {
  /**
   * Holds the promise rather than its result, so operations that start while the connection is
   * still opening share one attempt.
   */
  private connection: Promise<FirestoreConnection> | undefined;

  constructor(private readonly connect: () => Promise<FirestoreConnection>) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.use(async ({ sdk, db }) => {
      return new FirebaseDocumentSnapshot(await sdk.getDoc(sdk.doc(db, path)));
    });
  }

  runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    return this.use(async (connection) => {
      // The query is built inside `use`, so a foreign `startAfter` snapshot rejects the returned
      // promise instead of throwing at the caller.
      return toQuerySnapshot(await connection.sdk.getDocs(this.nativeQuery(connection, query)));
    });
  }

  /** An aggregation on the server: Firestore bills one read per 1000 documents counted. */
  countQuery(query: QuerySpec): Promise<number> {
    return this.use(async (connection) => {
      const result = await connection.sdk.getCountFromServer(this.nativeQuery(connection, query));
      return result.data().count;
    });
  }

  listenDocument(path: string): Observable<DocumentSnapshot> {
    return this.listen((connection, next, error) =>
      connection.sdk.onSnapshot(
        connection.sdk.doc(connection.db, path),
        SERVER_RESULTS,
        (native) => {
          if (isConfirmed(native)) next(new FirebaseDocumentSnapshot(native));
        },
        error,
      ),
    );
  }

  listenQuery(query: QuerySpec): Observable<QuerySnapshot> {
    return this.listen((connection, next, error) =>
      connection.sdk.onSnapshot(
        this.nativeQuery(connection, query),
        SERVER_RESULTS,
        (native) => {
          // A local write first arrives with `hasPendingWrites` true and is dropped here; the
          // metadata event after the server's confirmation lets it through. While the client is
          // offline, nothing is delivered.
          if (isConfirmed(native)) next(toQuerySnapshot(native));
        },
        error,
      ),
    );
  }

  commit(writes: readonly Write[]): Promise<void> {
    return this.use(async (connection) => {
      const batch = connection.sdk.writeBatch(connection.db);
      // If one write is invalid, this throws before `commit`, so none of the batch reaches the
      // server.
      writes.forEach((write) => applyTo(batch, connection, write));
      await batch.commit();
    });
  }

  /**
   * Only Firestore's own failures are mapped: what the caller's function throws (say, a file
   * store error) comes out unchanged.
   */
  async runTransaction<T>(update: (transaction: EngineTransaction) => Promise<T>): Promise<T> {
    const connection = await mapDatabaseErrors(() => this.ready());
    const { sdk, db } = connection;
    // What the current attempt's `update` threw. The wrapper object tells a thrown `undefined`
    // from no error at all.
    let own: { error: unknown } | undefined;
    try {
      return await sdk.runTransaction(db, async (native) => {
        // Firestore may run this callback again after a conflict, so an error from an earlier
        // attempt must not linger.
        own = undefined;
        // Firestore refuses an update of a document read as missing before sending it.
        const missing = new Set<string>();
        const transaction: EngineTransaction = {
          // Firestore refuses a read that follows a write in the same transaction, so `update` has
          // to finish its gets first.
          get: (path) =>
            mapDatabaseErrors(async () => {
              const snapshot = await native.get(sdk.doc(db, path));
              if (!snapshot.exists()) missing.add(path);
              return new FirebaseDocumentSnapshot(snapshot);
            }),
          write: (write) => {
            // Gives the caller the promised "not-found": after a get of "notes/a" finds nothing,
            // an update of "notes/a" throws here and never reaches the SDK. An update of a path
            // that was not read goes through, and the server decides at commit.
            if (write.kind === 'update' && missing.has(write.path)) {
              throw new DatabaseError('not-found', `No document to update: "${write.path}".`);
            }
            mapDatabaseErrorsNow(() => applyTo(native, connection, write));
          },
        };
        try {
          // The `await` is needed: without it a rejected promise would leave this block without
          // passing the catch, and `own` would stay unset.
          return await update(transaction);
        } catch (error) {
          own = { error };
          throw error;
        }
      });
    } catch (error) {
      // Compares identity, so only the very error `update` threw skips the mapping. A file store
      // error with a string code of its own would otherwise come out as "internal".
      if (own !== undefined && own.error === error) throw error;
      throw toDatabaseError(error);
    }
  }

  private ready(): Promise<FirestoreConnection> {
    this.connection ??= this.connect().catch((error: unknown) => {
      // Forgets the failed attempt, so the next operation connects again instead of receiving the
      // old rejection.
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private use<T>(operation: (connection: FirestoreConnection) => Promise<T>): Promise<T> {
    // Waits for the connection inside the mapped function, so a failure to connect is translated
    // like a failure of the operation.
    return mapDatabaseErrors(async () => operation(await this.ready()));
  }

  private listen<T>(
    start: (
      connection: FirestoreConnection,
      next: (value: T) => void,
      error: (error: unknown) => void,
    ) => () => void,
  ): Observable<T> {
    // Nothing runs until someone subscribes, and each subscriber gets a Firestore listener of its
    // own.
    return new Observable<T>((subscriber) => {
      let stop: (() => void) | undefined;
      const fail = (error: unknown) => subscriber.error(toDatabaseError(error));
      this.ready()
        .then((connection) => {
          // The subscriber may have left while the connection was opening. Its teardown then ran
          // with `stop` still unset, so a listener started now would never be stopped. A throw
          // from `start`, such as an invalid `startAfter`, goes to `fail` through the catch below.
          if (!subscriber.closed) stop = start(connection, (value) => subscriber.next(value), fail);
        })
        .catch(fail);
      return () => stop?.();
    });
  }

  private nativeQuery({ sdk, db }: FirestoreConnection, query: QuerySpec) {
    // Order matters here: Firestore rejects an `orderBy` placed after a cursor, so `startAfter` is
    // appended later.
    const constraints: QueryConstraint[] = [
      ...query.filters.map((filter) => sdk.where(filter.field, filter.op, filter.value)),
      ...query.orderBy.map((order) => sdk.orderBy(order.field, order.direction)),
    ];
    if (query.startAfter !== undefined) {
      // A snapshot from another engine has no native Firestore snapshot inside to serve as the
      // cursor.
      if (!(query.startAfter instanceof FirebaseDocumentSnapshot)) {
        throw new DatabaseError(
          'invalid-argument',
          'startAfter needs a snapshot of this database.',
        );
      }
      constraints.push(sdk.startAfter(query.startAfter.native));
    }
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    return sdk.query(sdk.collection(db, query.collectionPath), ...constraints);
  }
}

/**
 * `getFirestore` returns the same instance for the same app, so a second connect can meet a
 * database that already points at the emulator. Weak, so it keeps no instance alive.
 */
const emulatorConnected = new WeakSet<Firestore>();

/** Opens Firestore for the configured project (or its emulator). */
export async function connectFirestore(
  settings: FirebaseSettings,
  modules: FirebaseModules = lazyFirebaseModules,
): Promise<FirestoreConnection> {
  const app = await loadFirebaseApp(settings, modules);
  const sdk = await modules.firestore();
  const db = sdk.getFirestore(app);
  const emulators = settings.emulators;
  if (emulators !== undefined && !emulatorConnected.has(db)) {
    // Has to happen before the first request, because Firestore cannot be redirected once it is in
    // use.
    sdk.connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    emulatorConnected.add(db);
  }
  return { sdk, db };
}

export function createFirebaseDocumentDatabase(
  settings: FirebaseSettings | undefined = firebaseSettings(),
  modules: FirebaseModules = lazyFirebaseModules,
): DocumentDatabase {
  if (settings === undefined) {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* variables.');
  }
  // Connecting is deferred to the first operation; only missing settings fail right away.
  return createDocumentDatabase(new FirebaseDatabase(() => connectFirestore(settings, modules)));
}
