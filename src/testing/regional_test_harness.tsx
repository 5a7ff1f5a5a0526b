import type { ReactElement } from 'react';

import { BlocProvider } from '../bloc/bloc_provider';
import { regionalBlocRegistrations } from '../bloc/regional_blocs';
import type { DocumentDatabase } from '../platform/database/document_database';
import type { FileStore } from '../platform/files/file_store';
import { DocumentDatabaseKey, FileStoreKey, LoggerKey } from '../service_keys';
import { IoCContainer } from '../setup';

/** A regional page over the given backends, with the content bloc provider above it. */
export function withRegionalBlocs(
  page: ReactElement,
  { database, files }: { database: DocumentDatabase; files: FileStore },
): ReactElement {
  const container = new IoCContainer();
  container.register(DocumentDatabaseKey, () => database);
  container.register(FileStoreKey, () => files);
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
