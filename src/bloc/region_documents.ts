import type { DocumentDatabase } from '../platform/database/document_database';
import type { DocumentData } from '../platform/database/types';

const APPS = 'apps';

export interface AppDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** The edition documents a media page offers: the own one and every released one. */
export async function visibleAppDocuments(
  database: DocumentDatabase,
  appId: string,
): Promise<AppDocument[]> {
  const snapshot = await database.collection(APPS).get();
  const visible: AppDocument[] = [];
  for (const doc of snapshot.docs) {
    const data = doc.data();
    if (data && (doc.id === appId || data['released'] === true)) {
      visible.push({ id: doc.id, data });
    }
  }
  return visible;
}

/** The text in this field; `owner` names the document in the error, e.g. "App ventorin". */
export function requiredText(data: DocumentData, field: string, owner: string): string {
  const value = data[field];
  if (typeof value !== 'string') {
    throw new TypeError(`${owner}: field '${field}' is not a text`);
  }
  return value;
}
