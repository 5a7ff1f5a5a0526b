import { memoiseByUrl } from './audio_file_cache.shared';

describe('memoiseByUrl', () => {
  it('downloads each address once and tries a failed one again', async () => {
    const downloads: string[] = [];
    let failNext = true;
    const cached = memoiseByUrl(async (url) => {
      downloads.push(url);
      if (url.endsWith('b') && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return `file:///cache/${url.slice(-1)}`;
    });
    await expect(Promise.all([cached('https://x/a'), cached('https://x/a')])).resolves.toEqual([
      'file:///cache/a',
      'file:///cache/a',
    ]);
    await expect(cached('https://x/b')).rejects.toThrow('offline');
    await expect(cached('https://x/b')).resolves.toBe('file:///cache/b');
    expect(downloads).toEqual(['https://x/a', 'https://x/b', 'https://x/b']);
  });
});
