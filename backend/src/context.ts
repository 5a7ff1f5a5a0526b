import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { DocumentData, QuerySpec, Write } from '../../src/platform/database/types';
import type { StagedWrites } from './documents/staged_writes';
import type { SessionStore } from './auth/sessions';
import type { LogFormat } from './log_format';
import type { BackendLimits } from './limits/limits';

export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  readonly user?: string;
  readonly password?: string;
  readonly from: string;
}

export interface BackendConfig {
  readonly host: string;
  readonly port: number;
  /** SQLite database, uploaded files and the mail outbox live here. */
  readonly dataDir: string;
  /** The web export served at "/". */
  readonly webDir: string;
  /** Address under which clients reach this server (download links, reset links). */
  readonly publicUrl: string;
  readonly maxUploadBytes: number;
  /** Bounds of the work per client; unset ones take their defaults. */
  readonly limits?: Partial<BackendLimits>;
  readonly smtp?: SmtpSettings;
  /** Demo accounts get this password when set; otherwise one is generated and printed once. */
  readonly demoPassword?: string;
  /** Messages older than this many days are deleted with their files; unset keeps them. */
  readonly messageRetentionDays?: number;
  /** Origins of development pages (the Expo dev server) that may call the API from elsewhere. */
  readonly devOrigins?: readonly string[];
  /** How the server's log lines are written. */
  readonly logFormat?: LogFormat;
  /** Push targets may be plain http on loopback; only tests with a local push receiver set it. */
  readonly allowLoopbackPush?: boolean;
  /** Notifications to Android and iOS go through Expo's push service (it needs the internet). */
  readonly expoPush?: boolean;
}

/** Who makes a request, from a verified ID token; undefined for nobody signed in. */
export interface TokenClaims {
  readonly uid: string;
  readonly anonymous: boolean;
  /** The sign-in the token was issued for; tokens issued outside a sign-in have none. */
  readonly sessionId?: string;
  /** The account's session generation when the token was issued. */
  readonly generation?: number;
  /** Milliseconds since the epoch. */
  readonly expiresAt?: number;
}

export interface TokenService {
  issueIdToken(claims: Pick<TokenClaims, 'uid' | 'anonymous' | 'sessionId'>): Promise<string>;
  /** Throws for a malformed, forged or expired token, and for one of an ended session. */
  verifyIdToken(token: string): Promise<TokenClaims>;
  /** Whether verified claims still hold: unexpired, account enabled, session not ended. */
  isCurrent(claims: TokenClaims): boolean;
  /**
   * isCurrent for claims last found current at the mark `since`: the database is read again
   * only when a session may have ended since then. The mark to pass next time, or undefined
   * when the claims no longer hold.
   */
  stillCurrent(claims: TokenClaims, since: number | undefined): number | undefined;
}

export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** Increases with every write of the document; 0 is never a stored version. */
  readonly version: number;
}

export interface Precondition {
  readonly path: string;
  /** 0 = the document must not exist. */
  readonly version: number;
}

/** A top-level field and the string it holds. */
export interface FieldIs {
  readonly field: string;
  readonly value: string;
}

/** The server's document store over SQLite; writers notify the live queries. */
export interface DocumentStore {
  get(path: string): StoredDocument | undefined;
  query(spec: QuerySpec): StoredDocument[];
  /** Every document with this id in any collection named `collectionId` (e.g. all "memberships"). */
  findInCollectionGroup(collectionId: string, documentId: string): StoredDocument[];
  /**
   * Whether the collection holds a document, or one whose top-level `field` is the string
   * `value`; no document is read out, so its cost does not grow with the collection.
   */
  holdsDocument(collectionPath: string, where?: FieldIs): boolean;
  /** Applies all writes in one SQLite transaction; throws DatabaseError 'aborted' on a failed precondition. */
  /**
   * `staged`: the writes as already staged over the current documents in the same transaction
   * (by the access rules), used instead of staging them again.
   */
  commit(
    writes: readonly Write[],
    preconditions?: readonly Precondition[],
    staged?: StagedWrites,
  ): void;
}

export interface BackendContext {
  readonly config: BackendConfig;
  readonly sqlite: Database.Database;
  readonly documents: DocumentStore;
  readonly tokens: TokenService;
  readonly sessions: SessionStore;
}

/** What every route plugin is registered with: the shared modules, and the plugin's own options. */
export type PluginOptions<Own extends object = object> = { readonly context: BackendContext } & Own;

/** A route plugin of the server: `app.register(plugin, { context, ...own })`. */
export type ServerPlugin<Own extends object = object> = FastifyPluginAsync<PluginOptions<Own>>;

/** The database socket's hook-up, handed the app itself because it listens to its upgrades. */
export type BackendPlugin = (app: FastifyInstance, context: BackendContext) => Promise<void>;
