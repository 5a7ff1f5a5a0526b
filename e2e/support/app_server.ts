import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../backend/test/test_backend';

const WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');

/** A local backend on a free port serving the web export, with an empty temporary data folder. */
export async function startAppServer(): Promise<TestBackend> {
  return startTestBackend({ config: { webDir: WEB_DIR } });
}
