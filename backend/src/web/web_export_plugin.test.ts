/*
 * Runs the web export plugin over real HTTP against a small export made by hand. The main groups
 * share one backend whose files are written once and then only read; they cover routing,
 * compression and security headers. Most requests go through fetch, while getRaw is used where
 * fetch would tidy the path or decode the body. The last test needs a backend of its own, because
 * the recorded origins are read when the plugin is registered.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestBackend, type TestBackend } from '../../test/test_backend';
import { CONNECT_ORIGINS_FILE } from './web_export_build';
import { compressExport } from './web_export_compression';

const BUNDLE = '/_expo/static/js/app-1a2b.js';
const LARGE_BUNDLE = '/_expo/static/js/large-3c4d.js';
/**
 * 44 characters times 200 make 8800 bytes, well above the 1024 below which no compressed copy is
 * written.
 */
const largeSource = 'function render() { return "Selbsthilfe"; }\n'.repeat(200);

let backend: TestBackend;

// The export can be filled after the start because the plugin looks for its files on each request.
// compressExport comes last, so that it finds the files; only the large bundle gets copies.
beforeAll(async () => {
  backend = await startTestBackend();
  const webDir = backend.context.config.webDir;
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(webDir, BUNDLE), 'run()');
  writeFileSync(path.join(webDir, LARGE_BUNDLE), largeSource);
  // Large enough to be compressed, so it is the .png ending alone that excludes it.
  writeFileSync(path.join(webDir, 'icon.png'), Buffer.alloc(4096));
  // A marker that no answer may contain.
  writeFileSync(path.join(backend.dataDir, 'backend-secret.txt'), 'secret');
  compressExport(webDir);
});
afterAll(() => backend.close());

async function get(requestPath: string) {
  const response = await fetch(backend.url + requestPath);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

describe('the web export', () => {
  it('serves its files, and index.html for any other page of the app', async () => {
    expect(await get(BUNDLE)).toMatchObject({
      status: 200,
      type: expect.stringContaining('javascript'),
      body: 'run()',
    });
    expect(await get('/')).toMatchObject({ status: 200, body: '<html>app</html>' });
    // The query is cut off before the lookup; no file has this name, so the page is sent.
    expect(await get('/chat/overview?x=1')).toMatchObject({
      status: 200,
      body: '<html>app</html>',
    });
  });

  it.each(['/kontakt', '/chat/c1', '/chat/c1/gruppe', '/anmelden/passwort', '/homepages/w1'])(
    'answers the app address %s with index.html, so a reload stays on the page',
    async (route) => {
      expect(await get(route)).toMatchObject({
        status: 200,
        type: expect.stringContaining('text/html'),
        body: '<html>app</html>',
      });
    },
  );

  // The export answers from the not-found handler, so a route that is registered goes first.
  it('leaves the staff console its own page', async () => {
    const staffPage = await get('/verwaltung');
    expect(staffPage.status).toBe(200);
    expect(staffPage.body).not.toBe('<html>app</html>');
  });

  it.each(['/v1/unknown', '/api/unknown'])(
    'answers the unknown API path %s with a JSON 404',
    async (route) => {
      const response = await get(route);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.body).error.code).toBe('not-found');
    },
  );

  // The path decodes to /index.html although it starts like a bundle's. Caching follows the
  // resolved file, not the address, and fetch would have collapsed the dots before sending.
  it('keeps the page out of the year-long cache of the bundles', async () => {
    const { headers, body } = await getRaw('/_expo/static/%2e%2e/%2e%2e/index.html', '');
    expect(body.toString()).toBe('<html>app</html>');
    expect(headers['cache-control']).toBe('no-cache');
  });

  it('answers a bundle that a newer build no longer has with a 404, not the page', async () => {
    const response = await fetch(`${backend.url}/_expo/static/js/app-0000.js`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<html>');
  });

  // The path is decoded and then normalised from "/", so leading ".." steps cannot climb above the
  // export. What is left names no file there, and the page is sent instead.
  it.each(['/..%2fbackend-secret.txt', '/%2e%2e/backend-secret.txt', '/..%5cbackend-secret.txt'])(
    'never serves a file outside the export (%s)',
    async (route) => {
      expect((await get(route)).body).not.toContain('secret');
    },
  );
});

/** The answer as sent, not decoded as fetch would, to a path as written (not normalised). */
function getRaw(requestPath: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const { hostname, port } = new URL(backend.url);
    const call = request(
      { hostname, port, path: requestPath, headers: { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes, since a compressed body would be damaged by turning it
        // into text.
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    call.on('error', reject);
    call.end();
  });
}

describe('compression of the web export', () => {
  const plain = (body: Buffer) => body.toString();
  // Equal weights go to brotli, whatever the order in the header. In "br;q=0, *" the wildcard
  // gives gzip a weight of 1 while brotli keeps its 0. Names are compared in lower case, and
  // "identity" or an empty header allows neither coding.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['br', 'br;q=1.0, gzip;q=0.5', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, *', gunzipSync],
    ['gzip', 'gzip;q=1, br;q=0.5', gunzipSync],
    ['br', 'GZIP;q=0.5, BR', brotliDecompressSync],
    [undefined, 'identity', plain],
    [undefined, '', plain],
    [undefined, 'br;q=0, gzip;q=0', plain],
  ] as const)('answers %s to "%s"', async (encoding, accept, decode) => {
    const { headers, body } = await getRaw(LARGE_BUNDLE, accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Sent with the plain answer too, or a cache could hand that one to clients that accept
    // brotli.
    expect(headers.vary).toBe('accept-encoding');
    expect(headers['content-type']).toContain('javascript');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(body).toString()).toBe(largeSource);
    // The limit is 880 bytes, which text this repetitive stays under easily.
    if (encoding !== undefined) expect(body.length).toBeLessThan(largeSource.length / 10);
  });

  it('sends small files and pictures as they are', async () => {
    for (const file of [BUNDLE, '/icon.png']) {
      const { headers } = await getRaw(file, 'br, gzip');
      expect(headers['content-encoding']).toBeUndefined();
    }
    // A picture has a single form, so its answer does not depend on accept-encoding; the small
    // bundle's still carries vary.
    expect((await getRaw('/icon.png', 'br')).headers.vary).toBeUndefined();
  });
});

describe('security headers of the web app', () => {
  it.each(['/', '/chat/overview', BUNDLE])('sends them with %s', async (route) => {
    const response = await fetch(backend.url + route);
    // Read to the end, so the connection does not hold up closing the server.
    await response.text();
    const { headers } = response;
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // This export records no origins, so they come from the process's settings. "[^;]*" keeps the
    // match inside the one directive.
    expect(policy).toMatch(/connect-src 'self' [^;]*https:\/\/www\.googleapis\.com/);
    // Pictures and recordings load from PUBLIC_URL also when the page was opened at localhost.
    const files = new URL(backend.context.config.publicUrl).origin;
    for (const directive of ['img-src', 'media-src', 'connect-src']) {
      expect(policy).toMatch(new RegExp(`${directive} [^;]*${files.replace(/\./g, '\\.')}`));
    }
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('permissions-policy')).toContain('camera=(self), microphone=(self)');
  });

  it('let the page talk to the hosts its export was built for, and embed secure pages', async () => {
    const webDir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    // Must be written before the backend starts, since the plugin reads it only once.
    writeFileSync(
      path.join(webDir, CONNECT_ORIGINS_FILE),
      JSON.stringify(['https://youtube-api.stub.invalid']),
    );
    const built = await startTestBackend({ config: { webDir } });
    try {
      const response = await fetch(built.url + '/');
      await response.text();
      const policy = response.headers.get('content-security-policy') ?? '';
      // The closing "[ ;]" makes sure the host ends there and is not the start of a longer name.
      expect(policy).toMatch(
        /connect-src 'self' blob: data: https:\/\/youtube-api\.stub\.invalid[ ;]/,
      );
      expect(policy).toContain('frame-src https:; object-src https:;');
    } finally {
      await built.close();
    }
  });
});
