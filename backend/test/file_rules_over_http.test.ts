/*
 * Uploads, overwrites and deletes one chat attachment as two different users and checks the status
 * codes and the remaining content. The steps build on each other: the file that one user uploads
 * must survive the other's attempts before its uploader removes it.
 */
import { set } from './rules_table';
import { startTestBackend, type TestBackend } from './test_backend';

/* The write-once rule of chat files through the server's HTTP routes with real tokens. */
let backend: TestBackend;
const FILE = 'chats/treff/messages/m1/123.jpg';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.context.documents.commit([
    set('groups/treff', { leaderIds: [] }),
    set('user/alice/memberships/treff', { groupId: 'treff' }),
    set('user/bob/memberships/treff', { groupId: 'treff' }),
  ]);
});
afterAll(() => backend.close());

async function send(uid: string, method: 'PUT' | 'DELETE', body?: string) {
  const token = await backend.context.tokens.issueIdToken({ uid, anonymous: false });
  const response = await fetch(`${backend.url}/v1/files/${FILE}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    body,
  });
  return response.status;
}

/**
 * Reads in two steps: an authorised request gives a download address, which is then fetched
 * without the token. A refused first step returns its status number instead, so a missing file
 * shows as 404.
 */
async function content(): Promise<string | number> {
  const token = await backend.context.tokens.issueIdToken({ uid: 'alice', anonymous: false });
  const address = await fetch(`${backend.url}/v1/file-urls/${FILE}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!address.ok) return address.status;
  const { downloadUrl } = (await address.json()) as { downloadUrl: string };
  return (await fetch(downloadUrl)).text();
}

it("keeps a participant's attachment from another participant, and lets its uploader delete it", async () => {
  expect(await send('alice', 'PUT', 'Bild von Alice')).toBe(200);
  expect(await send('bob', 'PUT', 'Ersatz')).toBe(403);
  expect(await send('bob', 'DELETE')).toBe(403);
  expect(await content()).toBe('Bild von Alice');

  expect(await send('alice', 'DELETE')).toBe(204);
  expect(await content()).toBe(404);
});
