/**
 * @jest-environment node
 */
import { describeWithFirebase, nodeFirebaseModules } from '../../../testing/firebase_test_support';
import { describeFileStoreConformance } from '../conformance/file_store_conformance';
import { connectFirebaseStorage, FirebaseFileStore } from './firebase_file_store';

describeWithFirebase('FileStore conformance', 'storage', (settings) => {
  describeFileStoreConformance('firebase', async () => {
    // Takes the place of the disk: `localFileUri` adds an entry and the store's reader looks it up
    // by the same URI.
    const localFiles = new Map<string, Uint8Array>();
    return {
      files: new FirebaseFileStore(
        () => connectFirebaseStorage(settings, nodeFirebaseModules),
        async (uri) => localFiles.get(uri) ?? new Uint8Array(),
      ),
      localFileUri: async (bytes) => {
        // Nothing is removed from the map, so its size gives a fresh URI each time: local_0, then
        // local_1.
        const uri = `file:///tmp/local_${localFiles.size}`;
        localFiles.set(uri, bytes);
        return uri;
      },
      readUrl: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    };
  });
});
