import { Asset } from 'expo-asset';

/** The text of a bundled asset, fetched anew each time. */
export async function readAssetText(assetModule: number): Promise<string> {
  const response = await fetch(Asset.fromModule(assetModule).uri, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Could not read the asset (${response.status}).`);
  return response.text();
}
