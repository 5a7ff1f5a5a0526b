import type { DocumentDatabase } from '../platform/database/document_database';
import type { FileStore } from '../platform/files/file_store';
import { DocumentDatabaseKey, FileStoreKey, LoggerKey } from '../service_keys';
import type { IoCContainer } from '../setup';
import type { Logger } from '../util/logger';

/** What the content blocs of the regional pages read from. */
export interface ContentBlocDeps {
  readonly database: DocumentDatabase;
  readonly files: FileStore;
  readonly logger: Logger;
}

export function contentBlocDeps(container: IoCContainer): ContentBlocDeps {
  return {
    database: container.resolve(DocumentDatabaseKey),
    files: container.resolve(FileStoreKey),
    logger: container.resolve(LoggerKey),
  };
}

/** The file store folder of the edition, state and sponsor icons. */
export const APP_ICONS_FOLDER = 'appicons';

/** The download address of a file in "appicons", or undefined when it cannot be had. */
export async function appIconUrl(files: FileStore, fileName: string): Promise<string | undefined> {
  try {
    return await files.ref(`${APP_ICONS_FOLDER}/${fileName}`).getDownloadURL();
  } catch {
    return undefined;
  }
}

/** Orders texts by their UTF-16 code units: upper case before lower case, umlauts after "z". */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

export function errorDetails(error: unknown, tag: string): { stack?: string; tag: string } {
  return { stack: error instanceof Error ? error.stack : undefined, tag };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
