/** Files on this device, by the paths the pickers, recorder and camera give out. */
export interface LocalFiles {
  /** The size in bytes. */
  length(path: string): Promise<number>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
}
