/*
 * Runs one Jest suite against a file store, so that different backends are held to the same
 * behaviour. The caller's setup supplies the store and the two ends the suite cannot know: how to
 * make a local file and how to read a download address. Setup runs once before the tests, which
 * share its store and stay apart through generated folder names.
 */
import { generateId } from '../../database/ids';
import type { FileStore } from '../file_store';

export interface FileStoreSetup {
  readonly files: FileStore;
  /** A local file (an URI that `putFile` accepts) holding these bytes. */
  localFileUri(bytes: Uint8Array): Promise<string>;
  /** Fetches a download address the way an image view would. */
  readUrl(url: string): Promise<Uint8Array>;
  cleanup?(): Promise<void>;
}

/**
 * Takes one byte per character, so the text must stay within codes 0 to 255: "top" gives 116, 111,
 * 112.
 */
const bytesOf = (text: string) => new Uint8Array([...text].map((char) => char.charCodeAt(0)));
/**
 * Compares the code alone, leaving the message and error class open to each backend.
 */
const withCode = (code: string) => expect.objectContaining({ code });

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** https, or plain http only to this machine (a local backend or emulator under test). */
function isSecureWebAddress(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.has(hostname));
}

/** The behaviour every file store backend must show. Each test uses its own folder. */
export function describeFileStoreConformance(
  label: string,
  setup: () => Promise<FileStoreSetup>,
): void {
  describe(`FileStore conformance: ${label}`, () => {
    // Set in `beforeAll`, so it may be read only inside tests and hooks; the `describe` body runs
    // earlier.
    let context: FileStoreSetup;
    const folder = () => `conf_${generateId()}`;

    beforeAll(async () => {
      context = await setup();
    });
    afterAll(async () => {
      // `context` is still undefined when setup failed, and the optional call keeps that from
      // raising a second error here.
      await context?.cleanup?.();
    });

    it('uploads a local file and serves the same bytes from a secure web address', async () => {
      // Zero, values above 127 and CR/LF would not survive a text conversion on the way.
      const bytes = new Uint8Array([0, 1, 2, 250, 255, 10, 13]);
      const ref = context.files.ref(`${folder()}/chat/message/picture.jpg`);
      expect(ref.name).toBe('picture.jpg');
      await ref.putFile(await context.localFileUri(bytes), { contentType: 'image/jpeg' });
      const url = await ref.getDownloadURL();
      expect(isSecureWebAddress(url)).toBe(true);
      expect(await context.readUrl(url)).toEqual(bytes);
    });

    it('replaces an existing file', async () => {
      const ref = context.files.ref(`${folder()}/profile`);
      await ref.putBytes(bytesOf('first version'));
      // Shorter than the first content (6 bytes against 13), so a leftover tail would show.
      await ref.putFile(await context.localFileUri(bytesOf('second')));
      expect(await context.readUrl(await ref.getDownloadURL())).toEqual(bytesOf('second'));
    });

    it('keeps files of nested and top-level paths apart', async () => {
      const root = folder();
      const top = context.files.ref(root);
      const nested = context.files.ref(`${root}_x/a/b/c/name`);
      await top.putBytes(bytesOf('top'));
      await nested.putBytes(bytesOf('nested'));
      expect(nested.fullPath).toBe(`${root}_x/a/b/c/name`);
      expect(await context.readUrl(await top.getDownloadURL())).toEqual(bytesOf('top'));
      expect(await context.readUrl(await nested.getDownloadURL())).toEqual(bytesOf('nested'));
    });

    it('fails with "not-found" for the address of a missing file', async () => {
      await expect(context.files.ref(`${folder()}/missing`).getDownloadURL()).rejects.toEqual(
        withCode('not-found'),
      );
    });

    it('deletes a file; deleting it again fails with "not-found"', async () => {
      const ref = context.files.ref(`${folder()}/doomed`);
      await ref.putBytes(bytesOf('bye'));
      await ref.delete();
      await expect(ref.getDownloadURL()).rejects.toEqual(withCode('not-found'));
      await expect(ref.delete()).rejects.toEqual(withCode('not-found'));
    });

    // `ref` itself must throw, synchronously, rather than return a ref whose operations fail
    // later.
    it.each(['', 'a//b', '/a', 'a/', 'a/../b'])('rejects the path %j', (path) => {
      expect(() => context.files.ref(path)).toThrow(withCode('invalid-argument'));
    });
  });
}
