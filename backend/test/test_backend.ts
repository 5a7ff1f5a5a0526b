import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { runAdmin } from '../src/admin/cli';
import type { BackendConfig, BackendContext } from '../src/context';
import type { AccessRules } from '../src/rules/access_rules';
import { buildServer, type BuiltServer, type PluginSettings, type ServerPart } from '../src/server';

export interface TestResponse {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly body: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests inspect bodies freely
  json(): any;
}

export interface TestRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** Sent as JSON unless it is a string or bytes. */
  readonly payload?: object | string | Uint8Array;
}

// node:http sends the path exactly as written; fetch would resolve "..", "%2e" and the like.
function rawRequest(
  base: URL,
  requestPath: string,
  method: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: base.hostname, port: base.port, path: requestPath, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          resolve({
            statusCode: response.statusCode ?? 0,
            headers: responseHeaders,
            body: text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export interface TestBackendOptions {
  readonly rules?: AccessRules;
  /** Only these parts of the server (a test of one plugin); all by default. */
  readonly parts?: readonly ServerPart[];
  /** Own options of single plugins (a mailer that records, a clock). */
  readonly plugins?: PluginSettings;
  /** Reuse a data folder (it is then left in place on close); a new temporary one otherwise. */
  readonly dataDir?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly config?: Partial<BackendConfig>;
}

export interface TestBackend {
  readonly app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly context: BackendContext;
  /** The server's push notifications, to wait until they are handed over. */
  readonly push?: BuiltServer['push'];
  /** A real HTTP request to the listening server. */
  request(path: string, init?: TestRequest): Promise<TestResponse>;
  close(): Promise<void>;
}

/**
 * The one way tests start the local backend: the server as `npm start` builds it (or some of its
 * parts) on 127.0.0.1 with its own data folder, removed again by close().
 */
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
  const server = await buildServer(config, {
    rules: options.rules,
    parts: options.parts,
    plugins: options.plugins,
  });
  const address = await server.app.listen({ host: config.host, port: config.port });
  const port = Number(new URL(address).port);
  config.port = port;
  config.publicUrl = options.config?.publicUrl ?? `http://127.0.0.1:${port}`;
  const url = `http://127.0.0.1:${port}`;
  return {
    app: server.app,
    url,
    port,
    dataDir,
    context: server.context,
    push: server.push,
    request(requestPath, init = {}) {
      const { payload } = init;
      const isJson =
        payload !== undefined && typeof payload !== 'string' && !(payload instanceof Uint8Array);
      const body = isJson ? JSON.stringify(payload) : payload;
      const headers = {
        ...(isJson ? { 'content-type': 'application/json' } : {}),
        ...init.headers,
      };
      const method = init.method ?? (payload === undefined ? 'GET' : 'POST');
      return rawRequest(new URL(url), requestPath, method, headers, body);
    },
    async close() {
      await server.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the admin tool on a data folder as an operator would, its output dropped; its exit code. */
export function runAdminQuietly(dataDir: string, argv: readonly string[]): Promise<number> {
  return runAdmin(argv, {
    env: { NODE_ENV: 'test', DATA_DIR: dataDir },
    out: () => undefined,
    err: () => undefined,
    readStdin: async () => '',
  });
}
