/*
 * Starts a bare Fastify server with chosen backend plugins on a free loopback port and sends it
 * real HTTP requests. startTestApp opens a database in a temporary folder, builds the context,
 * lets the plugins register and only then listens. The returned request method turns a payload
 * into a body and headers and hands them to rawRequest, which collects the whole response. Callers
 * must await close(), which also deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import type { BackendConfig, BackendContext, BackendPlugin } from '../src/context';
import { createBackendContext } from '../src/backend_context';
import { openDatabase } from '../src/data_folder';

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

export interface TestApp {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  readonly baseUrl: string;
  /** A real HTTP request to the listening server. */
  request(path: string, init?: TestRequest): Promise<TestResponse>;
  close(): Promise<void>;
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
          // The chunks are joined before decoding, because a UTF-8 character may be split across
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives some headers, such as set-cookie, as arrays; those are left out of the
            // result.
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          resolve({
            statusCode: response.statusCode ?? 0,
            headers: responseHeaders,
            body: text,
            // Parsing waits until a test asks for it, so a response that is not JSON can still be
            // checked by its status and text.
            json: () => JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A bare Fastify with the given plugins on a temporary data folder, for plugin tests. */
export async function startTestApp(
  plugins: readonly BackendPlugin[],
  overrides: Partial<BackendConfig> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  let baseUrl = '';
  const config: BackendConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: path.join(dataDir, 'web'),
    // Known once the server listens on its free port.
    get publicUrl() {
      // A getter, because the context is built before the port is known. Reading it before listen
      // returns gives an empty string.
      return baseUrl;
    },
    maxUploadBytes: 1024 * 1024,
    ...overrides,
  };
  const sqlite = openDatabase(dataDir);
  const context: BackendContext = createBackendContext(config, sqlite);
  const app = Fastify({ logger: false });
  // Plugins are awaited one after another in the given order, and all before listen, since Fastify
  // takes no new routes once it has started.
  for (const plugin of plugins) await plugin(app, context);
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    context,
    baseUrl,
    request(requestPath, init = {}) {
      const { payload } = init;
      // Strings and bytes are sent unchanged and without a content type. An object such as { a: 1
      // } becomes the text {"a":1} marked as JSON.
      const isJson =
        payload !== undefined && typeof payload !== 'string' && !(payload instanceof Uint8Array);
      const body = isJson ? JSON.stringify(payload) : payload;
      const headers = {
        ...(isJson ? { 'content-type': 'application/json' } : {}),
        ...init.headers,
      };
      // Without a method, the payload decides: none means GET, and any payload, even an empty
      // string, means POST.
      const method = init.method ?? (payload === undefined ? 'GET' : 'POST');
      return rawRequest(new URL(baseUrl), requestPath, method, headers, body);
    },
    async close() {
      // The server stops first, so that no request meets a closed database. The folder goes last,
      // when its files are no longer open.
      await app.close();
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
