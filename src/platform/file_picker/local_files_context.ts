/*
 * Hands local file access to components through React context, falling back to the device's own
 * files where no provider is above.
 */
import { createContext, useContext } from 'react';

import { deviceFiles, type LocalFiles } from './local_files';

export const LocalFilesContext = createContext<LocalFiles>(deviceFiles);

export function useLocalFiles(): LocalFiles {
  return useContext(LocalFilesContext);
}
