export type BoxValue = { [key: string]: unknown };

/** One named box of maps, kept on the device across restarts. */
export interface Box {
  readonly name: string;
  /** All stored keys; an empty list for an empty box. */
  keys(): string[];
  get(key: string): BoxValue | undefined;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BoxStore {
  /** Prepares the store; further calls do nothing. */
  init(): Promise<void>;
  /** Opens the box (creating it when missing); an opened box stays open. */
  openBox(name: string): Promise<Box>;
  /** Opens the box as it stands on the device now, with what other tabs of the app saved. */
  reopenBox(name: string): Promise<Box>;
  /** Deletes the whole box from the device; the next open creates it anew, empty. */
  deleteBox(name: string): Promise<void>;
}
