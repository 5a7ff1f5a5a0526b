import { Directory, File, Paths } from 'expo-file-system';

import { fnv1a32 } from '../../util/fnv1a';
import { cachedRecordingExtension, memoiseByUrl } from './audio_file_cache.shared';

const folder = () => new Directory(Paths.cache, 'voice_messages');

async function downloadToCache(url: string): Promise<string> {
  const directory = folder();
  if (!directory.exists) directory.create({ intermediates: true });
  // Named by the address, so a file from an earlier run is used again.
  const key = fnv1a32(url);
  const known = directory
    .list()
    .find((entry) => entry instanceof File && entry.name.startsWith(`${key}.`));
  if (known !== undefined) return known.uri;
  // Fetched here rather than by the file system's download, to learn the content type.
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const extension = cachedRecordingExtension(url, response.headers.get('content-type'));
  const target = new File(directory, `${key}${extension}`);
  target.create({ overwrite: true });
  target.write(bytes);
  return target.uri;
}

/** A local copy of a recording's address in the device's cache folder, downloaded once. */
export const cachedAudioFile: (url: string) => Promise<string> = memoiseByUrl(downloadToCache);
