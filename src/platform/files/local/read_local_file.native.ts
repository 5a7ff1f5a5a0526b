import { File } from 'expo-file-system';

/** The bytes of a file:// (or content://) URI of the device. */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
