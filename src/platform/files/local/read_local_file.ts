/** The bytes behind a local URI; on the web that is a blob:, data: or same-origin address. */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the local file (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
