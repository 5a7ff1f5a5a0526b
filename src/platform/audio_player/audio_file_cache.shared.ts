/** One pending or finished download per address, so each recording is fetched once. */
export function memoiseByUrl(
  download: (url: string) => Promise<string>,
): (url: string) => Promise<string> {
  const files = new Map<string, Promise<string>>();
  return (url) => {
    const known = files.get(url);
    if (known !== undefined) return known;
    const pending = download(url);
    files.set(url, pending);
    // A failed download is tried again next time.
    pending.catch(() => files.delete(url));
    return pending;
  };
}

// Recordings are stored under a name without extension; the player needs one to tell the format.
const extensionsByType: readonly [type: string, extension: string][] = [
  ['audio/mp4', '.m4a'],
  ['audio/x-m4a', '.m4a'],
  ['audio/m4a', '.m4a'],
  ['audio/aac', '.m4a'],
  ['audio/mpeg', '.mp3'],
  ['audio/webm', '.webm'],
  ['video/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/wav', '.wav'],
];

/**
 * The extension a cached recording gets: the address's own, else the one of the content type the
 * server sent, else ".m4a", the format every device recorder writes.
 */
export function cachedRecordingExtension(url: string, contentType: string | null): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot > 0) return name.slice(dot).toLowerCase();
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  return extensionsByType.find(([known]) => known === type)?.[1] ?? '.m4a';
}
