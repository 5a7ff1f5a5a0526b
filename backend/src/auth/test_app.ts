/*
 * Runs Fastify plugins behind a real HTTP listener for tests, with a SQLite file in a temporary
 * folder created for that one app. Starting builds the config and context, runs the plugins in the
 * order given and then listens; requests go through fetch to the address that listening returned.
 * The caller owns the result and has to close it, or the server, the database and the folder stay
 * behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import type { BackendConfig, BackendContext, BackendPlugin, DocumentStore } from '../context';
import { createTokenService } from './tokens';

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
  readonly payload?: object | string | Uint8Array<ArrayBuffer>;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly context: BackendContext;
  readonly baseUrl: string;
  /** A real HTTP request to the listening server. */
  request(path: string, init?: TestRequest): Promise<TestResponse>;
  close(): Promise<void>;
}

/**
 * Reads find nothing and a commit throws, so a plugin that writes documents fails loudly unless
 * the test passes its own store.
 */
const noDocuments: DocumentStore = {
  get: () => undefined,
  query: () => [],
  commit: () => {
    throw new Error('no document store in this test');
  },
};

/** A bare Fastify with the given plugins on a temporary data folder, for plugin tests. */
export async function startTestApp(
  plugins: readonly BackendPlugin[],
  overrides: Partial<BackendConfig> & { documents?: DocumentStore } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  const config: BackendConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: path.join(dataDir, 'web'),
    publicUrl: 'http://127.0.0.1:0',
    maxUploadBytes: 1024 * 1024,
    ...overrides,
  };
  const sqlite = new Database(path.join(dataDir, 'test.sqlite'));
  const context: BackendContext = {
    config,
    sqlite,
    documents: overrides.documents ?? noDocuments,
    tokens: createTokenService(config, sqlite),
  };
  const app = Fastify({ logger: false });
  for (const plugin of plugins) await plugin(app, context);
  // Port 0 lets the system pick a free port, so tests must use this address and not the configured
  // publicUrl.
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    context,
    baseUrl,
    // Without a method, a request with a payload is a POST and one without is a GET; the caller's
    // headers are spread last.
    async request(requestPath, init = {}) {
      const { payload } = init;
      const isJson =
        payload !== undefined && typeof payload !== 'string' && !(payload instanceof Uint8Array);
      const response = await fetch(baseUrl + requestPath, {
        method: init.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers: { ...(isJson ? { 'content-type': 'application/json' } : {}), ...init.headers },
        body: isJson ? JSON.stringify(payload) : payload,
      });
      const body = await response.text();
      return {
        statusCode: response.status,
        headers: response.headers,
        body,
        // Parsed on demand, so a response that is HTML or empty can still be inspected through
        // body.
        json: () => JSON.parse(body),
      };
    },
    async close() {
      // The server stops before its database closes, and the folder goes last, once nothing holds
      // the SQLite file open.
      await app.close();
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
