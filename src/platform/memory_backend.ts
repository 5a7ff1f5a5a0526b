import { MemoryAuthClient } from './auth/memory/memory_auth_client';
import { createMemoryDocumentDatabase } from './database/memory/memory_database';
import type { DocumentDatabase } from './database/document_database';
import { MemoryFileStore } from './files/memory/memory_file_store';
import type { BackendServices } from './backend_services';
import { appPath } from './database/document_paths';

/** A fresh, empty backend in memory. */
export function createMemoryBackend(): BackendServices {
  return {
    database: createMemoryDocumentDatabase(),
    auth: new MemoryAuthClient(),
    files: new MemoryFileStore(),
  };
}

/** The edition's document, so that a demo build on the memory backend gets past the setup screen. */
export async function seedDemoEdition(database: DocumentDatabase, appId: string): Promise<void> {
  await database.doc(appPath(appId)).set({
    released: true,
    name: 'Ventorin',
    state: 'Ventorin',
    icon: 'ventorin.png',
  });
}
