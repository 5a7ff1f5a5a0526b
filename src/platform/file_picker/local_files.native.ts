/*
 * Reads the size of device files and deletes them through expo-file-system, taking bare absolute
 * paths as well as URIs.
 */
import { File } from 'expo-file-system';

import type { LocalFiles } from './local_files.shared';

export type { LocalFiles } from './local_files.shared';

const fileOf = (path: string) => new File(path.startsWith('/') ? `file://${path}` : path);

export const deviceFiles: LocalFiles = {
  async length(path) {
    return fileOf(path).size;
  },
  async delete(path) {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
};
