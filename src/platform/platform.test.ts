/*
 * Checks how the backend is chosen from the build's setting and how connecting to it succeeds or
 * fails, through the real connectors.
 */
import * as memoryBackend from './memory_backend';
import { createPlatform, readBackendKind } from './platform';

describe('platform', () => {
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    ['firebase', 'firebase'],
  ])('reads the backend kind %j as %s', (value, kind) => {
    expect(readBackendKind(value)).toBe(kind);
  });

  it('refuses an unknown backend kind', () => {
    expect(() => readBackendKind('mongo')).toThrow('Unknown backend "mongo"');
  });

  // The module is handed in already imported. The document exists because the connector awaits the
  // demo seed for `appId` before it returns the backend.
  it('opens the memory backend with the edition document for the demo', async () => {
    const platform = await createPlatform(
      { backend: 'memory', appId: 'ventorin' },
      { memory: async () => memoryBackend },
    );
    const edition = await platform.database.doc('apps/ventorin').get();
    expect(edition.exists).toBe(true);
  });

  it('fails clearly for Firebase when no project is configured', async () => {
    // The rejection comes while connecting, which is awaited before the device's storages are
    // created.
    await expect(createPlatform({ backend: 'firebase', appId: 'ventorin' })).rejects.toThrow(
      'Firebase is not configured',
    );
  });
});
