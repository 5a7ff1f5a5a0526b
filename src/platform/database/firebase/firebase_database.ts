import type {
  DocumentReference as NativeDocumentReference,
  DocumentSnapshot as NativeDocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot as NativeQuerySnapshot,
  SetOptions,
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
import { mapDatabaseErrors, toDatabaseError } from './firebase_errors';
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

/** What a write batch and a transaction of Firestore have in common. */
interface WriteTarget {
  set(ref: NativeDocumentReference, data: DocumentData, options: SetOptions): unknown;
  update(ref: NativeDocumentReference, data: DocumentData): unknown;
  delete(ref: NativeDocumentReference): unknown;
}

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
  private connection: Promise<FirestoreConnection> | undefined;

  constructor(private readonly connect: () => Promise<FirestoreConnection>) {}

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.use(async ({ sdk, db }) => {
      return new FirebaseDocumentSnapshot(await sdk.getDoc(sdk.doc(db, path)));
    });
  }

  runQuery(query: QuerySpec): Promise<QuerySnapshot> {
    return this.use(async (connection) => {
      return toQuerySnapshot(await connection.sdk.getDocs(this.nativeQuery(connection, query)));
    });
  }

  listenDocument(path: string): Observable<DocumentSnapshot> {
    return this.listen((connection, next, error) =>
      connection.sdk.onSnapshot(
        connection.sdk.doc(connection.db, path),
        (native) => next(new FirebaseDocumentSnapshot(native)),
        error,
      ),
    );
  }

  listenQuery(query: QuerySpec): Observable<QuerySnapshot> {
    return this.listen((connection, next, error) =>
      connection.sdk.onSnapshot(
        this.nativeQuery(connection, query),
        (native) => next(toQuerySnapshot(native)),
        error,
      ),
    );
  }

  commit(writes: readonly Write[]): Promise<void> {
    return this.use(async (connection) => {
      const batch = connection.sdk.writeBatch(connection.db);
      writes.forEach((write) => applyTo(batch, connection, write));
      await batch.commit();
    });
  }

  runTransaction<T>(update: (transaction: EngineTransaction) => Promise<T>): Promise<T> {
    return this.use((connection) =>
      connection.sdk.runTransaction(connection.db, (native) =>
        update({
          get: async (path) =>
            new FirebaseDocumentSnapshot(await native.get(connection.sdk.doc(connection.db, path))),
          write: (write) => applyTo(native, connection, write),
        }),
      ),
    );
  }

  private ready(): Promise<FirestoreConnection> {
    this.connection ??= this.connect().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private use<T>(operation: (connection: FirestoreConnection) => Promise<T>): Promise<T> {
    return mapDatabaseErrors(async () => operation(await this.ready()));
  }

  private listen<T>(
    start: (
      connection: FirestoreConnection,
      next: (value: T) => void,
      error: (error: unknown) => void,
    ) => () => void,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let stop: (() => void) | undefined;
      const fail = (error: unknown) => subscriber.error(toDatabaseError(error));
      this.ready()
        .then((connection) => {
          if (!subscriber.closed) stop = start(connection, (value) => subscriber.next(value), fail);
        })
        .catch(fail);
      return () => stop?.();
    });
  }

  private nativeQuery({ sdk, db }: FirestoreConnection, query: QuerySpec) {
    const constraints: QueryConstraint[] = [
      ...query.filters.map((filter) => sdk.where(filter.field, filter.op, filter.value)),
      ...query.orderBy.map((order) => sdk.orderBy(order.field, order.direction)),
    ];
    if (query.startAfter !== undefined) {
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
  return createDocumentDatabase(new FirebaseDatabase(() => connectFirestore(settings, modules)));
}
