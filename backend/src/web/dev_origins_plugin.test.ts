/*
 * Checks the cross-origin answers that let a page from a development server call the API. One
 * backend with a single allowed origin serves the main group, which sends both preflights and a
 * real call; the last test starts a second backend without that setting. Refusals are read from a
 * missing allow-origin header, since that is what makes a browser block the page.
 */
import { startTestBackend, type TestBackend } from '../../test/test_backend';

const DEV_SERVER = 'http://localhost:8081';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ config: { devOrigins: [DEV_SERVER] } });
});
afterAll(() => backend.close());

/**
 * The plugin takes an OPTIONS request for a preflight only when access-control-request-method is
 * present, so that header is needed for a 204.
 */
const preflight = (route: string, origin: string) =>
  fetch(backend.url + route, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

describe('calls from a development page on another origin', () => {
  it('lets the configured dev server ask and then call the API', async () => {
    const asked = await preflight('/v1/auth/sign-in', DEV_SERVER);
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(DEV_SERVER);
    expect(asked.headers.get('access-control-allow-methods')).toContain('POST');
    expect(asked.headers.get('access-control-allow-headers')).toContain('content-type');

    // The sign-in itself may fail: the hook sets its headers before the route runs, so only they
    // are checked.
    const called = await fetch(`${backend.url}/v1/auth/sign-in`, {
      method: 'POST',
      headers: { origin: DEV_SERVER, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'niemand@ventorin.example', password: 'falsch-falsch' }),
    });
    await called.text();
    expect(called.headers.get('access-control-allow-origin')).toBe(DEV_SERVER);
    expect(called.headers.get('vary')).toContain('origin');
  });

  // Origins are compared as whole strings, so another port on the same host is already a different
  // one. The last row has the allowed origin but a path outside /v1/ and /api/.
  it.each([
    ['another port', 'http://localhost:9999', '/v1/auth/sign-in'],
    ['another host', 'https://evil.example', '/v1/auth/sign-in'],
    ['an opaque origin', 'null', '/api/user/search'],
    ['the web app rather than the API', DEV_SERVER, '/chat/overview'],
  ])('grants nothing to %s', async (_case, origin, route) => {
    const asked = await preflight(route, origin);
    await asked.text();
    expect(asked.status).not.toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('grants no origin at all without DEV_ORIGINS', async () => {
  const plain = await startTestBackend();
  try {
    const asked = await fetch(`${plain.url}/v1/auth/sign-in`, {
      method: 'OPTIONS',
      headers: { origin: DEV_SERVER, 'access-control-request-method': 'POST' },
    });
    await asked.text();
    // With no allowed origins the plugin adds no hook, and the OPTIONS request ends in the
    // not-found handler, which serves pages for GET and HEAD only.
    expect(asked.status).toBe(404);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await plain.close();
  }
});
