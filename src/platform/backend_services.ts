import type { AuthClient } from './auth/auth_client';
import type { DocumentDatabase } from './database/document_database';
import type { FileStore } from './files/file_store';

/** The cloud side: documents, accounts and files. */
export interface BackendServices {
  readonly database: DocumentDatabase;
  readonly auth: AuthClient;
  readonly files: FileStore;
  /** The key browsers subscribe to web push with; absent where the backend sends none. */
  readonly webPushKey?: () => Promise<string | undefined>;
}
