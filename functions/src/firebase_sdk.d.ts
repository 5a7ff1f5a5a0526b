// The parts of the Firebase server SDKs this code uses. The SDKs are installed in functions/
// (and, for the admin tool, on demand), never in the app's project, whose type check reads these.

declare module 'firebase-admin/app' {
  // One initialised SDK instance. getAuth, getFirestore and getStorage each take an App to say
  // whose project and credential they work with.
  export interface App {
    readonly name: string;
  }
  // An optional never as its single property makes the type opaque: code can pass the result of
  // cert() on to initializeApp, but finds nothing to read from it.
  export interface Credential {
    readonly kind?: never;
  }
  // Without a name this creates the default app, the one that getAuth(), getFirestore() and
  // getStorage() use when called without an argument. A name keeps a second app apart from it in
  // the same process.
  export function initializeApp(
    options?: { credential?: Credential; projectId?: string },
    name?: string,
  ): App;
  export function cert(serviceAccountPathOrObject: string | object): Credential;
}

declare module 'firebase-admin/auth' {
  import type { App } from 'firebase-admin/app';

  export interface DecodedIdToken {
    readonly uid: string;
    /** Seconds since the epoch of the sign-in (or re-authentication) the token stems from. */
    readonly auth_time: number;
    /**
     * Callers compare this with 'anonymous' to tell a guest session from an account. The type is a
     * plain string, so the compiler does not catch a misspelt provider.
     */
    readonly firebase: { readonly sign_in_provider: string };
  }
  export interface UserRecord {
    readonly uid: string;
    readonly email?: string;
    readonly disabled?: boolean;
  }
  export interface Auth {
    /**
     * With checkRevoked set, the SDK also asks the Auth server whether the session was revoked or
     * the account disabled. Without it, an ID token passes until it expires by itself.
     */
    verifyIdToken(token: string, checkRevoked?: boolean): Promise<DecodedIdToken>;
    createUser(properties: { email: string; password?: string }): Promise<UserRecord>;
    getUser(uid: string): Promise<UserRecord>;
    /**
     * Match the result by uid, not by position: accounts that do not exist are absent from users.
     */
    getUsers(identifiers: readonly { uid: string }[]): Promise<{ users: UserRecord[] }>;
    getUserByEmail(email: string): Promise<UserRecord>;
    updateUser(
      uid: string,
      properties: { password?: string; disabled?: boolean },
    ): Promise<UserRecord>;
    /**
     * Ends the sessions, not the ID tokens already issued: those still verify unless verifyIdToken
     * is called with checkRevoked.
     */
    revokeRefreshTokens(uid: string): Promise<void>;
    deleteUser(uid: string): Promise<void>;
  }
  export function getAuth(app?: App): Auth;
}

declare module 'firebase-admin/firestore' {
  import type { App } from 'firebase-admin/app';

  type Data = { [field: string]: unknown };
  export interface DocumentSnapshot {
    readonly id: string;
    readonly exists: boolean;
    /**
     * Undefined when the document does not exist, which exists tells beforehand.
     */
    data(): Data | undefined;
  }
  // A query returns existing documents alone, so data() is narrowed here and needs no check for
  // undefined.
  export interface QueryDocumentSnapshot extends DocumentSnapshot {
    readonly ref: DocumentReference;
    data(): Data;
  }
  export interface DocumentReference {
    readonly id: string;
    readonly path: string;
    get(): Promise<DocumentSnapshot>;
    /**
     * Replaces the whole document unless merge is true, and creates it if it is missing; update
     * instead rejects for a missing document.
     */
    set(data: Data, options?: { merge: boolean }): Promise<unknown>;
    update(data: Data): Promise<unknown>;
    delete(): Promise<unknown>;
  }
  export interface Query {
    where(field: string, op: '==' | '<' | '>' | 'array-contains', value: unknown): Query;
    startAfter(snapshot: DocumentSnapshot): Query;
    orderBy(field: string, direction?: 'asc' | 'desc'): Query;
    limit(count: number): Query;
    get(): Promise<{ readonly docs: QueryDocumentSnapshot[]; readonly empty: boolean }>;
  }
  export interface CollectionReference extends Query {
    doc(id?: string): DocumentReference;
  }
  // Collects writes and sends nothing before commit(), which applies them all or none.
  export interface WriteBatch {
    set(ref: DocumentReference, data: Data, options?: { merge: boolean }): WriteBatch;
    update(ref: DocumentReference, data: Data): WriteBatch;
    delete(ref: DocumentReference): WriteBatch;
    commit(): Promise<unknown>;
  }
  export interface Firestore {
    collection(path: string): CollectionReference;
    /**
     * Queries the collections with this id under whatever parent they have, so the messages of
     * different chats can be read together.
     */
    collectionGroup(collectionId: string): Query;
    doc(path: string): DocumentReference;
    batch(): WriteBatch;
  }
  export function getFirestore(app?: App): Firestore;
}

declare module 'firebase-functions/v2/https' {
  export interface Request {
    readonly method: string;
    /** The parsed JSON body of a POST. */
    readonly body: unknown;
    readonly path: string;
    readonly query: Record<string, unknown>;
    get(header: string): string | undefined;
  }
  export interface Response {
    status(code: number): Response;
    json(body: unknown): void;
  }
  export function onRequest(
    options: { region?: string },
    handler: (request: Request, response: Response) => Promise<void>,
  ): unknown;
}

declare module 'firebase-functions/v2/firestore' {
  export interface FirestoreEvent {
    /**
     * These names must match the wildcards in the document pattern given to onDocumentCreated; a
     * trigger with other wildcards needs another type.
     */
    readonly params: { readonly chatId: string; readonly messageId: string };
    readonly data?: { data(): Record<string, unknown> | undefined };
  }
  export function onDocumentCreated(
    options: { document: string; region?: string },
    handler: (event: FirestoreEvent) => Promise<void>,
  ): unknown;
}

declare module 'firebase-admin/storage' {
  import type { App } from 'firebase-admin/app';

  export interface File {
    readonly name: string;
    delete(options?: { ignoreNotFound?: boolean }): Promise<unknown>;
  }
  export interface Bucket {
    file(name: string): File;
    /**
     * Resolves to a tuple with the list as its first element, so callers take it apart with
     * [files].
     */
    getFiles(options: { prefix: string }): Promise<[File[]]>;
  }
  export interface Storage {
    bucket(name?: string): Bucket;
  }
  export function getStorage(app?: App): Storage;
}

declare module 'firebase-functions/v2/scheduler' {
  export function onSchedule(
    options: { schedule: string; region?: string; timeZone?: string },
    handler: () => Promise<void>,
  ): unknown;
}
