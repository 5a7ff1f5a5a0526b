import path from 'node:path';

import { seedDemoEdition } from '../../backend/src/seed/seed';
import { startTestBackend, type TestBackend } from '../../backend/test/test_backend';

const WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');

/** The demo accounts' password in the journeys' own throwaway data folders. */
export const DEMO_PASSWORD = 'journey-demo-password';

export interface AppServerOptions {
  /** Load the demo edition; without it the backend has no edition document at all. */
  readonly seeded: boolean;
  /** The web export to serve; the one `npm start` serves unless given. */
  readonly webDir?: string;
  /** A data folder to keep (and find again after a restart); a temporary one otherwise. */
  readonly dataDir?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

/** A local backend on a free port serving the web export, with its own temporary data folder. */
export async function startAppServer({
  seeded,
  webDir = WEB_DIR,
  dataDir,
  port,
}: AppServerOptions): Promise<TestBackend> {
  const backend = await startTestBackend({
    dataDir,
    port,
    // Push targets may name the journeys' own push receiver on loopback.
    config: {
      webDir,
      demoPassword: DEMO_PASSWORD,
      maxUploadBytes: 60_000_000,
      allowLoopbackPush: true,
    },
  });
  if (seeded) await seedDemoEdition(backend.context, { print: () => {} });
  return backend;
}
