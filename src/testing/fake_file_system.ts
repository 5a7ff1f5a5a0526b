/** The addresses deleted from the fake device file system, in order. */
export const deletedFiles: string[] = [];

/** A file or folder of the device: every entry exists; deletions are recorded. */
class Entry {
  readonly uri: string;
  readonly exists = true;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }
  create(): void {}
  delete(): void {
    deletedFiles.push(this.uri);
  }
}

/** Stands in for expo-file-system, the device's file system at the edge of the machine. */
export const fakeFileSystem = {
  File: Entry,
  Directory: Entry,
  Paths: { cache: { uri: 'file:///cache' } },
};
