import { Directory, File, Paths } from 'expo-file-system';

import { fnv1a32 } from '../../util/fnv1a';
import { memoiseByUrl } from './audio_file_cache.shared';

const folder = () => new Directory(Paths.cache, 'voice_messages');

async function downloadToCache(url: string): Promise<string> {
  const directory = folder();
  if (!directory.exists) directory.create({ intermediates: true });
  // Named by the address, so a file from an earlier run is used again.
  const target = new File(directory, `${fnv1a32(url)}${extensionOf(url)}`);
  if (target.exists) return target.uri;
  return (await File.downloadFileAsync(url, target)).uri;
}

/** ".m4a" of ".../audio.m4a?token=..."; recordings are stored without one, so mostly "". */
function extensionOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** A local copy of a recording's address in the device's cache folder, downloaded once. */
export const cachedAudioFile: (url: string) => Promise<string> = memoiseByUrl(downloadToCache);
