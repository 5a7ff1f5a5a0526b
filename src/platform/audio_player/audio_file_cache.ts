import { memoiseByUrl } from './audio_file_cache.shared';

async function downloadToObjectUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

/** A local copy of a recording's address: in the browser an object URL of the downloaded file. */
export const cachedAudioFile: (url: string) => Promise<string> = memoiseByUrl(downloadToObjectUrl);
