import type {
  EditionContentRepository,
  EditionDocument,
} from '../../contract/edition_content_repository';
import type { DocumentDatabase } from '../../platform/database/document_database';
import type { QuerySnapshot } from '../../platform/database/types';
import type { FileStore } from '../../platform/files/file_store';

const APPS = 'apps';
const FEDERAL_STATES = 'federal-states';
/** The file store folder of the edition, state and sponsor icons. */
const APP_ICONS_FOLDER = 'appicons';

function documentsOf(snapshot: QuerySnapshot): EditionDocument[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
}

/** The edition registry in the document database and the icons in the file store. */
export class FirestoreEditionContentRepository implements EditionContentRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly files: FileStore,
  ) {}

  async editionExists(appId: string): Promise<boolean> {
    return (await this.database.collection(APPS).doc(appId).get()).exists;
  }

  async visibleEditions(appId: string): Promise<EditionDocument[]> {
    const snapshot = await this.database.collection(APPS).get();
    const visible: EditionDocument[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data();
      if (data && (doc.id === appId || data['released'] === true)) {
        visible.push({ id: doc.id, data });
      }
    }
    return visible;
  }

  async releasedEditions(): Promise<EditionDocument[]> {
    return documentsOf(await this.database.collection(APPS).where('released', '==', true).get());
  }

  async federalStates(): Promise<EditionDocument[]> {
    return documentsOf(await this.database.collection(FEDERAL_STATES).get());
  }

  async contacts(appId: string): Promise<EditionDocument[]> {
    return this.orderedList(appId, 'contacts');
  }

  async websites(appId: string): Promise<EditionDocument[]> {
    return this.orderedList(appId, 'websites');
  }

  iconUrl(fileName: string): Promise<string> {
    return this.files.ref(`${APP_ICONS_FOLDER}/${fileName}`).getDownloadURL();
  }

  private async orderedList(appId: string, list: string): Promise<EditionDocument[]> {
    return documentsOf(
      await this.database.collection(`${APPS}/${appId}/${list}`).orderBy('order').get(),
    );
  }
}
