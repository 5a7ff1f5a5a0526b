/*
 * Keeps local files by copying them into a folder under the documents directory. The copy's URI is
 * itself the reference, so opening one only checks that the file still exists.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { keptFileName, type KeptFiles } from './kept_files';

const folder = () => new Directory(Paths.document, 'outbox');

/** Copies in the app's documents folder, which the system keeps across restarts. */
class DocumentFolderKeptFiles implements KeptFiles {
  async keep(key: string, localPath: string): Promise<string> {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true });
    // Key "m1" and "photo.jpg" give "m1-photo.jpg", so files of the same name under different keys
    // stay apart.
    const target = new File(directory, `${key}-${keptFileName(localPath)}`);
    if (target.exists) target.delete();
    new File(localPath).copy(target);
    return target.uri;
  }

  async open(reference: string): Promise<string> {
    if (!new File(reference).exists) throw new Error('The kept file is gone.');
    return reference;
  }

  async discard(reference: string): Promise<void> {
    const file = new File(reference);
    if (file.exists) file.delete();
  }
}

export function createDeviceKeptFiles(): KeptFiles {
  return new DocumentFolderKeptFiles();
}
