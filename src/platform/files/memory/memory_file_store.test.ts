/*
 * Runs the shared conformance suite on the in-memory store, then checks its own traits: stale
 * addresses, the Firebase form of addresses and the default reading of local files. For the suite,
 * a map from made-up URIs to bytes plays the disk.
 */
import { describeFileStoreConformance } from '../conformance/file_store_conformance';
import { fetchLocalFile, MemoryFileStore } from './memory_file_store';

describeFileStoreConformance('memory', async () => {
  const localFiles = new Map<string, Uint8Array>();
  const files = new MemoryFileStore(async (uri) => {
    const bytes = localFiles.get(uri);
    if (bytes === undefined) throw new Error(`No local file ${uri}`);
    return bytes;
  });
  return {
    files,
    localFileUri: async (bytes) => {
      const uri = `file:///tmp/local_${localFiles.size}`;
      // Copied, so the local file keeps its content even if the caller changes its array.
      localFiles.set(uri, bytes.slice());
      return uri;
    },
    readUrl: (url) => files.readUrl(url),
  };
});

describe('MemoryFileStore', () => {
  it('no longer serves the address of a replaced file', async () => {
    const files = new MemoryFileStore();
    const ref = files.ref('a/b');
    await ref.putBytes(new Uint8Array([1]));
    // This address carries the first version's token. The second `putBytes` issues a new one, so
    // `readUrl` finds the file but refuses the old token.
    const old = await ref.getDownloadURL();
    await ref.putBytes(new Uint8Array([2]));
    await expect(files.readUrl(old)).rejects.toEqual(
      expect.objectContaining({ code: 'not-found' }),
    );
  });

  it('gives Firebase Storage addresses for a bucket, and serves them', async () => {
    const files = new MemoryFileStore(undefined, { firebaseBucket: 'demo.firebasestorage.app' });
    const ref = files.ref('chats/c1/messages/m1/bild 1.jpg');
    await ref.putBytes(new Uint8Array([3]));
    const url = await ref.getDownloadURL();
    // The path is encoded as one component, so its slashes appear as %2F and the space as %20.
    expect(url).toMatch(
      /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo\.firebasestorage\.app\/o\/chats%2Fc1%2Fmessages%2Fm1%2Fbild%201\.jpg\?alt=media&token=[0-9a-f]+$/,
    );
    expect(await files.readUrl(url)).toEqual(new Uint8Array([3]));
  });

  it('reads local files through fetch by default', async () => {
    const fetchMock = jest.fn(async () => new Response(new Uint8Array([7, 8]), { status: 200 }));
    const original = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      expect(await fetchLocalFile('blob:local')).toEqual(new Uint8Array([7, 8]));
      expect(fetchMock).toHaveBeenCalledWith('blob:local');
    } finally {
      // Restored even when an expectation fails, so the mock cannot leak into later tests.
      globalThis.fetch = original;
    }
  });
});
