import { Directory, File, Paths } from 'expo-file-system';

/**
 * The folder of the app's own photos, videos and voice recordings until they are sent or
 * discarded: in the cache, which is neither backed up nor kept when the device runs short of space.
 */
function folder(): Directory {
  const directory = new Directory(Paths.cache, 'captures');
  if (!directory.exists) directory.create({ intermediates: true });
  return directory;
}

/** A new file for a capture called `fileName`. */
export function captureFile(fileName: string): File {
  return new File(folder(), fileName);
}

/** Deletes the files the app captured itself; any other path (a picked file) is left alone. */
export function deleteCaptures(paths: readonly string[]): void {
  const prefix = `${new Directory(Paths.cache, 'captures').uri.replace(/\/$/, '')}/`;
  for (const path of paths) {
    if (!path.startsWith(prefix) || !isPlainName(path.slice(prefix.length))) continue;
    try {
      const file = new File(path);
      if (file.exists) file.delete();
    } catch (error) {
      console.debug(`Deleting a capture failed: ${String(error)}`);
    }
  }
}

/**
 * A file name directly in the folder. The file system decodes the address, so an encoded
 * "..%2F" would climb out of it: the name is checked as the file system reads it.
 */
function isPlainName(encoded: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return false;
  }
  return !/[/\\]/.test(name) && name !== '' && name !== '.' && name !== '..';
}
