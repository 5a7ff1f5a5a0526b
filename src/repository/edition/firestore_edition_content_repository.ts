/*
 * Reads the registry of app editions with their contacts and websites, and resolves icon download
 * addresses; nothing here writes. The list queries end as plain pairs of document id and raw data,
 * so decoding the fields is left to the caller. No result is kept between calls, so each call asks
 * the database or file store again and the order of calls does not matter.
 */
import type {
  EditionContentRepository,
  EditionDocument,
} from '../../contract/edition_content_repository';
import type { DocumentDatabase } from '../../platform/database/document_database';
import type { QuerySnapshot } from '../../platform/database/types';
import {
  appContactsPath,
  appIconObjectPath,
  appPath,
  appsCollectionPath,
  appWebsitesPath,
  collections,
} from '../../platform/database/document_paths';
import type { FileStore } from '../../platform/files/file_store';

function documentsOf(snapshot: QuerySnapshot): EditionDocument[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
}

/** The edition registry in the document database and the icons in the file store. */
export class FirestoreEditionContentRepository implements EditionContentRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly files: FileStore,
  ) {}

  /**
   * Looks at the document's presence alone, so an unreleased edition counts as existing too.
   */
  async editionExists(appId: string): Promise<boolean> {
    return (await this.database.doc(appPath(appId)).get()).exists;
  }

  async visibleEditions(appId: string): Promise<EditionDocument[]> {
    const snapshot = await this.database.collection(appsCollectionPath).get();
    const visible: EditionDocument[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data();
      // The app's own edition is listed even while unreleased; any other needs the boolean true,
      // so a missing flag or the text "true" keeps it out. For appId "a" with a (false), b (true)
      // and c (no flag), the result is a and b.
      if (data && (doc.id === appId || data['released'] === true)) {
        visible.push({ id: doc.id, data });
      }
    }
    return visible;
  }

  async releasedEditions(): Promise<EditionDocument[]> {
    return documentsOf(
      await this.database.collection(appsCollectionPath).where('released', '==', true).get(),
    );
  }

  async federalStates(): Promise<EditionDocument[]> {
    return documentsOf(await this.database.collection(collections.federalStates).get());
  }

  async contacts(appId: string): Promise<EditionDocument[]> {
    return this.orderedList(appContactsPath(appId));
  }

  async websites(appId: string): Promise<EditionDocument[]> {
    return this.orderedList(appWebsitesPath(appId));
  }

  iconUrl(fileName: string): Promise<string> {
    return this.files.ref(appIconObjectPath(fileName)).getDownloadURL();
  }

  private async orderedList(path: string): Promise<EditionDocument[]> {
    return documentsOf(await this.database.collection(path).orderBy('order').get());
  }
}
