import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../test/test_backend';
import { CONNECT_ORIGINS_FILE } from './web_export_build';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  const webDir = backend.context.config.webDir;
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'run()');
  writeFileSync(path.join(backend.dataDir, 'backend-secret.txt'), 'secret');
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
    expect(await get('/_expo/static/js/app-1a2b.js')).toMatchObject({
      status: 200,
      type: expect.stringContaining('javascript'),
      body: 'run()',
    });
    expect(await get('/')).toMatchObject({ status: 200, body: '<html>app</html>' });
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

  it.each(['/..%2fbackend-secret.txt', '/%2e%2e/backend-secret.txt', '/..%5cbackend-secret.txt'])(
    'never serves a file outside the export (%s)',
    async (route) => {
      expect((await get(route)).body).not.toContain('secret');
    },
  );
});

describe('security headers of the web app', () => {
  it.each(['/', '/chat/overview', '/_expo/static/js/app-1a2b.js'])(
    'sends them with %s',
    async (route) => {
      const response = await fetch(backend.url + route);
      // Read to the end, so the connection does not hold up closing the server.
      await response.text();
      const { headers } = response;
      const policy = headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/connect-src 'self' [^;]*https:\/\/www\.googleapis\.com/);
      // Pictures and recordings load from PUBLIC_URL also when the page was opened at localhost.
      const files = new URL(backend.context.config.publicUrl).origin;
      for (const directive of ['img-src', 'media-src', 'connect-src']) {
        expect(policy).toMatch(new RegExp(`${directive} [^;]*${files.replace(/\./g, '\\.')}`));
      }
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(headers.get('permissions-policy')).toContain('camera=(self), microphone=(self)');
    },
  );

  it('let the page talk to the hosts its export was built for, and embed secure pages', async () => {
    const webDir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    writeFileSync(
      path.join(webDir, CONNECT_ORIGINS_FILE),
      JSON.stringify(['https://youtube-api.stub.invalid']),
    );
    const built = await startTestBackend({ config: { webDir } });
    try {
      const response = await fetch(built.url + '/');
      await response.text();
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(
        /connect-src 'self' blob: data: https:\/\/youtube-api\.stub\.invalid[ ;]/,
      );
      expect(policy).toContain('frame-src https:; object-src https:;');
    } finally {
      await built.close();
    }
  });
});
