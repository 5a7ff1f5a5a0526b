/*
 * Puts a page under a bloc provider whose content comes from the backends the test passes in. Each
 * call fills a new container with two services, the content repository and a logger, so calls
 * share only the backends they are given.
 */
import type { ReactElement } from 'react';

import { BlocProvider } from '../bloc/bloc_provider';
import { regionalBlocRegistrations } from '../bloc/factory/content_blocs';
import { IoCContainer } from '../ioc_container';
import type { DocumentDatabase } from '../platform/database/document_database';
import type { FileStore } from '../platform/files/file_store';
import { FirestoreEditionContentRepository } from '../repository/edition/firestore_edition_content_repository';
import { EditionContentRepositoryKey, LoggerKey } from '../service_keys';

/** A regional page over the given backends, with the content bloc provider above it. */
export function withRegionalBlocs(
  page: ReactElement,
  { database, files }: { database: DocumentDatabase; files: FileStore },
): ReactElement {
  const container = new IoCContainer();
  container.register(
    EditionContentRepositoryKey,
    () => new FirestoreEditionContentRepository(database, files),
  );
  // Error messages are dropped, so a test has to judge a failed load by what the page shows.
  container.register(LoggerKey, () => ({ error: () => {} }));
  return (
    <BlocProvider
      appId="ventorin"
      excludedRegionIds={new Set()}
      container={container}
      registrations={regionalBlocRegistrations}
    >
      {page}
    </BlocProvider>
  );
}
