import { createMemoryDocumentDatabase } from '../platform/database/memory/memory_database';
import type { DocumentData } from '../platform/database/types';
import { MemoryFileStore } from '../platform/files/memory/memory_file_store';
import { FirestoreEditionContentRepository } from '../repository/edition/firestore_edition_content_repository';
import type { LiveData } from '../bloc/bloc';
import type { ContentBlocDeps } from '../bloc/content_deps';
import type { ResourceState } from '../bloc/resource';

/** Memory backends for a content bloc, with helpers to fill them. */
export function contentBlocFixture() {
  const database = createMemoryDocumentDatabase();
  const files = new MemoryFileStore();
  const errors: string[] = [];
  const deps: ContentBlocDeps = {
    content: new FirestoreEditionContentRepository(database, files),
    logger: { error: (message) => void errors.push(message) },
  };
  return {
    deps,
    errors,
    database,
    files,
    put: (path: string, data: DocumentData) => database.doc(path).set(data),
    putFile: (path: string) => files.ref(path).putBytes(new Uint8Array([1])),
  };
}

/** The states a live data of resources goes through from now on. */
export function recordStates<T extends { state: ResourceState }>(liveData: LiveData<T>) {
  const states: ResourceState[] = [];
  liveData.addListener(() => states.push(liveData.value.state));
  return states;
}

/** A module loaded afresh, so its process-wide cache starts empty. */
export function freshModule<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}
