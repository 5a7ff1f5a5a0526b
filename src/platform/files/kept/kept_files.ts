/**
 * Copies of local files that outlive the app's run: the files of messages still to be sent,
 * whose picked or recorded originals may be gone after a restart.
 */
export interface KeptFiles {
  /** Keeps a copy of a local file under a key; answers the reference to store. */
  keep(key: string, localPath: string): Promise<string>;
  /** A local path that reads the kept file in this run; fails when it is gone. */
  open(reference: string): Promise<string>;
  discard(reference: string): Promise<void>;
}

/** The file's own name: the fragment of a web object address, else the path's last segment. */
export function keptFileName(localPath: string): string {
  const hash = localPath.indexOf('#');
  if (hash >= 0) return localPath.slice(hash + 1);
  const path = localPath.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Kept as they are: for tests and the memory backend, where nothing outlives the process. */
export class MemoryKeptFiles implements KeptFiles {
  async keep(_key: string, localPath: string): Promise<string> {
    return localPath;
  }

  async open(reference: string): Promise<string> {
    return reference;
  }

  async discard(): Promise<void> {}
}
