/*
 * Checks where captures are placed and which paths deletion touches, against a fake
 * expo-file-system whose whole state is one set of URIs. Creating adds to the set and deleting
 * removes from it, so what is left after a call shows which files survived.
 */
import { captureFile, deleteCaptures } from './captures.native';

// The device's file system: the paths that exist.
const mockDevice = new Set<string>();

// Jest lifts this call above the imports. The factory may name `mockDevice` because of its "mock"
// prefix, and reads it only inside methods, after it has been initialised.
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Entry {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDevice.has(this.uri);
    }
    create() {
      mockDevice.add(this.uri);
    }
    delete() {
      mockDevice.delete(this.uri);
    }
  }
  return { File: Entry, Directory: Entry, Paths: { cache: { uri: 'file:///cache' } } };
});

describe('the app’s own captures', () => {
  beforeEach(() => mockDevice.clear());

  it('lie in their own folder of the cache', () => {
    expect(captureFile('1700000000000.jpg').uri).toBe('file:///cache/captures/1700000000000.jpg');
  });

  it('are deleted, while files picked by the user and other folders are left alone', () => {
    const capture = 'file:///cache/captures/1700000000000.jpg';
    const recording = 'file:///cache/captures/170000000000.m4a';
    const kept = [
      'file:///cache/ImagePicker/picked.jpg',
      'file:///cache/DocumentPicker/report.pdf',
      'file:///docs/outbox/m1-photo.jpg',
      'file:///cache/captures/inner/1.jpg',
      'file:///cache/captures/..',
      'file:///cache/captures/..%2F..%2Fdocs%2Foutbox%2Fm1-photo.jpg',
      'file:///cache/captures/inner%2F1.jpg',
      'file:///cache/captures/%2E%2E',
      'file:///cache/captures/bad%E0%A4%A.jpg',
      'content://com.android.providers.media.documents/document/image%3A42',
      '/cache/captures/1700000000000.jpg',
      'file:///cache/captures',
    ];
    [capture, recording, ...kept].forEach((path) => mockDevice.add(path));

    // "gone.mp4" passes the path checks but is not in the set, which covers a capture that is
    // already missing.
    deleteCaptures([capture, recording, ...kept, 'file:///cache/captures/gone.mp4']);

    expect([...mockDevice].sort()).toEqual([...kept].sort());
  });
});
