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
