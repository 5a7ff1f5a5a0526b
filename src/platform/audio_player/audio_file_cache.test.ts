/*
 * Checks the two shared helpers behind cachedAudioFile without network or file system: one
 * download per address, and the choice of the file extension.
 */
import { cachedRecordingExtension, memoiseByUrl } from './audio_file_cache.shared';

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
    // The second call comes while the first is still pending and shares its promise, so the
    // address is noted in downloads once.
    await expect(Promise.all([cached('https://x/a'), cached('https://x/a')])).resolves.toEqual([
      'file:///cache/a',
      'file:///cache/a',
    ]);
    await expect(cached('https://x/b')).rejects.toThrow('offline');
    await expect(cached('https://x/b')).resolves.toBe('file:///cache/b');
    expect(downloads).toEqual(['https://x/a', 'https://x/b', 'https://x/b']);
  });
});

describe('cachedRecordingExtension', () => {
  it.each([
    // A stored recording's address has no extension: the server's content type tells it.
    ['https://x/o/chats%2Fc%2Fmessages%2Fm%2Faudio?alt=media&token=t', 'audio/mp4', '.m4a'],
    ['http://10.0.2.2:8080/v1/files/chats/c/messages/m/audio', 'audio/x-m4a', '.m4a'],
    ['https://x/audio', 'audio/webm;codecs=opus', '.webm'],
    ['https://x/audio', 'application/octet-stream', '.m4a'],
    ['https://x/audio', null, '.m4a'],
    ['https://x/voice.MP3?token=t', 'audio/mp4', '.mp3'],
  ])('for %s sent as %p is %p', (url, contentType, extension) => {
    // For 'voice.MP3?token=t' the query is cut off and '.MP3' lowered to '.mp3', which wins over
    // the audio/mp4 sent. Without a dot in the last path part the content type decides.
    expect(cachedRecordingExtension(url, contentType)).toBe(extension);
  });
});
