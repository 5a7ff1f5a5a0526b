import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BackendConfig, BackendContext } from '../src/context';
import type { AccessRules } from '../src/rules/access_rules';
import { buildServer } from '../src/server';

export interface TestBackendOptions {
  readonly rules?: AccessRules;
  /** Reuse a data folder (it is then left in place on close); a new temporary one otherwise. */
  readonly dataDir?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly config?: Partial<BackendConfig>;
}

export interface TestBackend {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

/** A real local backend on 127.0.0.1 with its own data folder, for tests. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'local-backend-'));
  // Filled in once the port is known, so download and reset links name the real port.
  const config: { -readonly [K in keyof BackendConfig]: BackendConfig[K] } = {
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web-export'),
    publicUrl: 'http://127.0.0.1',
    maxUploadBytes: 1024 * 1024,
    ...options.config,
  };
  const server = await buildServer(config, { rules: options.rules });
  const address = await server.app.listen({ host: config.host, port: config.port });
  const port = Number(new URL(address).port);
  config.port = port;
  config.publicUrl = options.config?.publicUrl ?? `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    context: server.context,
    async close() {
      await server.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
