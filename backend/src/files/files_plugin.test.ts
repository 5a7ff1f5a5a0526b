/*
 * Drives the file routes over HTTP against a backend started afresh for each test, with an upload
 * limit of 1000 bytes. The hook fills the shared `test` and `auth`, which the helpers read when
 * called, so they work only inside a test. The usual path is an upload, a request for the download
 * address, then a fetch of that address without the auth header. The last group starts a second
 * backend without its own access option, so the plugin falls back to its default rules.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../test/test_backend';
import type { FileAccess } from './plugin';

// Stand-in rules: anyone reads "appicons/", the signed-in owner u1 writes "u1/...".
const access: FileAccess = {
  // Reading looks only at the uid, so an anonymous u1 may read; writing also checks `anonymous`,
  // which lets a valid token of the right uid still end in 403.
  canRead: (_context, claims, filePath) => filePath.startsWith('appicons/') || claims?.uid === 'u1',
  canWrite: (_context, claims, filePath) =>
    claims?.uid === 'u1' && !claims.anonymous && filePath.startsWith('u1/'),
};

let test: TestBackend;
let auth: Record<string, string>;

beforeEach(async () => {
  test = await startTestBackend({
    parts: ['files'],
    plugins: { files: { access } },
    config: { maxUploadBytes: 1000 },
  });
  // The token comes from the running backend's own token service, so the backend has to be up
  // first.
  auth = {
    authorization: `Bearer ${await test.context.tokens.issueIdToken({ uid: 'u1', anonymous: false })}`,
  };
});
afterEach(() => test.close());

/**
 * The path goes into the address without any escaping here, so the rejection cases can bring their
 * own percent escapes.
 */
const upload = (filePath: string, bytes: string | Uint8Array, type = 'image/png') =>
  test.request(`/v1/files/${filePath}`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': type },
    payload: bytes,
  });
/**
 * Gives the address on 200 and the bare status number otherwise, so a test can compare the result
 * with 404 directly; callers that expect an address wrap it in String().
 */
const downloadUrl = async (filePath: string) => {
  const response = await test.request(`/v1/file-urls/${filePath}`, { headers: auth });
  return response.statusCode === 200
    ? (response.json().downloadUrl as string)
    : response.statusCode;
};
/**
 * Cuts off the public URL to leave the path and query, and sends no ID token: the token in the
 * query has to be enough.
 */
const fetchUrl = (url: string) => test.request(url.replace(test.context.config.publicUrl, ''));

it('stores, replaces and deletes a file behind an unguessable address', async () => {
  // "erstes Bild" is 11 ASCII characters, hence 11 bytes.
  expect((await upload('u1/bild.png', 'erstes Bild')).json()).toEqual({
    path: 'u1/bild.png',
    contentType: 'image/png',
    size: 11,
  });
  const first = await downloadUrl('u1/bild.png');
  expect(String(first).startsWith(`${test.url}/v1/files/u1/bild.png?token=`)).toBe(true);
  expect(new URL(String(first)).searchParams.get('token')).toMatch(/^[\w-]{32}$/);
  const download = await fetchUrl(String(first));
  expect([download.statusCode, download.body]).toEqual([200, 'erstes Bild']);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(download.headers.get('content-security-policy')).toBe('sandbox');

  await upload('u1/bild.png', 'zweites Bild');
  const second = String(await downloadUrl('u1/bild.png'));
  expect((await fetchUrl(second)).body).toBe('zweites Bild');
  // Replacing a file also replaces its token, so an address handed out earlier must stop working.
  expect((await fetchUrl(String(first))).statusCode).toBe(404);
  // "geraten" passes the query schema (1 to 100 characters), so this 404 comes from the lookup and
  // looks the same as a missing file.
  expect((await fetchUrl(second.replace(/token=.*/, 'token=geraten'))).statusCode).toBe(404);

  const deleted = await test.request('/v1/files/u1/bild.png', { method: 'DELETE', headers: auth });
  expect(deleted.statusCode).toBe(204);
  expect((await fetchUrl(second)).statusCode).toBe(404);
  expect(await downloadUrl('u1/bild.png')).toBe(404);
  // A second delete passes the access rule but finds nothing to remove, which the route answers
  // with 404 rather than another 204.
  expect(
    (await test.request('/v1/files/u1/bild.png', { method: 'DELETE', headers: auth })).statusCode,
  ).toBe(404);
});

it('keeps a JSON upload as raw bytes with its content type', async () => {
  // The space after the colon matters: parsing and serialising the body again would give {"a":1},
  // so only untouched bytes pass.
  await upload('u1/daten.json', '{"a": 1}', 'application/json');
  const download = await fetchUrl(String(await downloadUrl('u1/daten.json')));
  expect(download.body).toBe('{"a": 1}');
  expect(download.headers.get('content-type')).toContain('application/json');
});

it('refuses an oversized upload with 413 and keeps the stored file', async () => {
  await upload('u1/bild.png', 'klein');
  // One byte over the limit of 1000.
  const response = await upload('u1/bild.png', new Uint8Array(1001));
  expect(response.statusCode).toBe(413);
  expect(response.json().error).toEqual({
    code: 'too-large',
    message: 'the file is larger than the upload limit of 1000 bytes',
  });
  expect((await fetchUrl(String(await downloadUrl('u1/bild.png')))).body).toBe('klein');
  // The limit is inclusive: exactly 1000 bytes are accepted.
  expect((await upload('u1/genau.bin', new Uint8Array(1000))).statusCode).toBe(200);
});

it.each([
  ['a dot-dot segment', 'u1/../../etwas'],
  ['an encoded dot-dot', 'u1/%2E%2E/%2e%2e/etwas'],
  ['a leading dot-dot', '%2e%2e/u1/etwas'],
  ['a single dot', 'u1/./etwas'],
  ['an absolute path', '/etc/passwd'],
  ['a backslash', 'u1/..%5C..%5Cetwas'],
  ['an empty segment', 'u1//etwas'],
  ['a trailing slash', 'u1/etwas/'],
  ['a NUL character', 'u1/etwas%00.png'],
  ['an empty path', ''],
])('rejects %s in upload, download and address requests', async (_case, filePath) => {
  // The download request carries a well-formed token and the others a signed-in owner, so it is
  // the path that gets them refused.
  const responses = await Promise.all([
    upload(filePath, 'böse'),
    test.request(`/v1/files/${filePath}?token=x`),
    test.request(`/v1/file-urls/${filePath}`, { headers: auth }),
    test.request(`/v1/files/${filePath}`, { method: 'DELETE', headers: auth }),
  ]);
  for (const response of responses) expect([400, 404]).toContain(response.statusCode);
  // Exactly 400, because the path is checked before the access rules. "%2e%2e/u1/etwas" does not
  // start with "u1/", so asking the rules first would give 403.
  expect(responses[0]?.statusCode).toBe(400);
  // Nothing may be left behind, not even a partial file. readdirSync throws when the folder is
  // missing, so this also needs the folder to exist.
  expect(readdirSync(path.join(test.context.config.dataDir, 'files'))).toEqual([]);
});

it('asks for a valid ID token to write and follows the access rules', async () => {
  const anonymous = {
    authorization: `Bearer ${await test.context.tokens.issueIdToken({ uid: 'u1', anonymous: true })}`,
  };
  const put = (headers: Record<string, string>, filePath = 'u1/bild.png') =>
    test.request(`/v1/files/${filePath}`, { method: 'PUT', headers, payload: 'x' });
  // 401 means nobody is signed in, 403 that the caller is known but not allowed. Without a header
  // the route refuses; with a broken token the authenticate hook does so before the route runs.
  expect((await put({})).statusCode).toBe(401);
  expect((await put({ authorization: 'Bearer kaputt' })).statusCode).toBe(401);
  expect((await put(anonymous)).statusCode).toBe(403);
  expect((await put(auth, 'u2/bild.png')).statusCode).toBe(403);
  expect((await test.request('/v1/file-urls/u1/bild.png')).statusCode).toBe(401);
  // The 404 shows that the read rule let a caller without claims through and only the file was
  // missing.
  expect((await test.request('/v1/file-urls/appicons/fehlt.png')).statusCode).toBe(404);
});

describe('with the access rules of the store', () => {
  let rules: TestBackend;
  // The outer hooks run for this group too, so two backends are up at once and each afterEach
  // closes its own.
  beforeEach(async () => {
    rules = await startTestBackend({ parts: ['files'] });
  });
  afterEach(() => rules.close());

  it('lets owners write their profile picture and anyone ask for edition icons', async () => {
    const token = await rules.context.tokens.issueIdToken({ uid: 'u1', anonymous: false });
    const put = (filePath: string) =>
      rules.request(`/v1/files/${filePath}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
        payload: 'x',
      });
    // The profile picture's path is the bare uid, with no folder below it.
    expect((await put('u1')).statusCode).toBe(200);
    expect((await put('u2')).statusCode).toBe(403);
    expect((await put('appicons/logo.png')).statusCode).toBe(403);
    expect((await rules.request('/v1/file-urls/appicons/fehlt.png')).statusCode).toBe(404);
    expect((await rules.request('/v1/file-urls/u1')).statusCode).toBe(401);
  });
});
