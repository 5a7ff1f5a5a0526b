/*
 * Runs the project's Expo CLI as a child process and checks what it produces for the devices. One
 * test exports the bundles, the other compares the resolved native configuration with and without
 * the development variant. A failing command rejects its promise and so fails the test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from './global_setup';

const run = promisify(execFile);
const EXPO = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
// The Expo CLI would otherwise ask the network for versions and credentials.
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/**
 * extraEnv is spread last and wins over the inherited environment. Output beyond 32 MiB ends the
 * command with an error.
 */
async function introspectedConfig(extraEnv: Record<string, string> = {}) {
  const { stdout } = await run(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: PROJECT_ROOT,
    env: { ...offline, ...extraEnv },
    maxBuffer: 32 * 1024 * 1024,
  });
  // The cast names the parts the tests read; nothing checks the JSON against it.
  return JSON.parse(stdout) as {
    ios: { infoPlist: Record<string, unknown> };
    android: { permissions: string[] };
  };
}

describe('the device builds', () => {
  it('bundle for Android and iOS', async () => {
    const output = mkdtempSync(path.join(tmpdir(), 'native-export-'));
    try {
      await run(EXPO, ['export', '-p', 'android', '-p', 'ios', '--output-dir', output], {
        cwd: PROJECT_ROOT,
        env: offline,
        maxBuffer: 32 * 1024 * 1024,
      });
      const metadata = JSON.parse(readFileSync(path.join(output, 'metadata.json'), 'utf8'));
      // The .hbc ending stands for Hermes bytecode, so plain JavaScript output would fail.
      expect(metadata.fileMetadata.android.bundle).toMatch(/\.hbc$/);
      expect(metadata.fileMetadata.ios.bundle).toMatch(/\.hbc$/);
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  }, 300_000);

  it('ask in German for what they use and allow plain http only in development builds', async () => {
    const release = await introspectedConfig();
    expect(release.ios.infoPlist).toMatchObject({
      NSCameraUsageDescription: expect.stringMatching(/^Die Kamera wird für/),
      NSMicrophoneUsageDescription: expect.stringMatching(/^Das Mikrofon wird für/),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/^Der Zugriff auf Ihre Fotos/),
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    });
    // toMatchObject ignores additional keys, so an absent one needs its own check.
    expect(release.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    // Sorted, so the order does not matter, but one permission more or less fails.
    expect(release.android.permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
    // Searches the whole configuration as text, wherever the setting might appear.
    expect(JSON.stringify(release)).not.toContain('usesCleartextTraffic');

    const development = await introspectedConfig({ APP_VARIANT: 'development' });
    expect(development.ios.infoPlist).toMatchObject({
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    });
    expect(JSON.stringify(development)).toContain('"android:usesCleartextTraffic":"true"');
  }, 60_000);
});
