// The parts of the Firebase server SDKs this code uses. The SDKs are installed in functions/
// (and, for the admin tool, on demand), never in the app's project, whose type check reads these.

declare module 'firebase-admin/app' {
  export interface App {
    readonly name: string;
  }
  export interface Credential {
    readonly kind?: never;
  }
  export function initializeApp(options?: { credential?: Credential; projectId?: string }): App;
  export function cert(serviceAccountPathOrObject: string | object): Credential;
}

declare module 'firebase-admin/auth' {
  import type { App } from 'firebase-admin/app';

  export interface DecodedIdToken {
    readonly uid: string;
    readonly firebase: { readonly sign_in_provider: string };
  }
  export interface UserRecord {
    readonly uid: string;
    readonly email?: string;
    readonly disabled?: boolean;
  }
  export interface Auth {
    verifyIdToken(token: string, checkRevoked?: boolean): Promise<DecodedIdToken>;
    createUser(properties: { email: string; password?: string }): Promise<UserRecord>;
    getUser(uid: string): Promise<UserRecord>;
    getUsers(identifiers: readonly { uid: string }[]): Promise<{ users: UserRecord[] }>;
    getUserByEmail(email: string): Promise<UserRecord>;
    updateUser(
      uid: string,
      properties: { password?: string; disabled?: boolean },
    ): Promise<UserRecord>;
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
    data(): Data | undefined;
  }
  export interface QueryDocumentSnapshot extends DocumentSnapshot {
    data(): Data;
  }
  export interface DocumentReference {
    readonly id: string;
    get(): Promise<DocumentSnapshot>;
    set(data: Data): Promise<unknown>;
    update(data: Data): Promise<unknown>;
  }
  export interface Query {
    where(field: string, op: '==', value: unknown): Query;
    orderBy(field: string, direction?: 'asc' | 'desc'): Query;
    limit(count: number): Query;
    get(): Promise<{ readonly docs: QueryDocumentSnapshot[]; readonly empty: boolean }>;
  }
  export interface CollectionReference extends Query {
    doc(id?: string): DocumentReference;
  }
  export interface WriteBatch {
    set(ref: DocumentReference, data: Data): WriteBatch;
    delete(ref: DocumentReference): WriteBatch;
    commit(): Promise<unknown>;
  }
  export interface Firestore {
    collection(path: string): CollectionReference;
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
