import { allowAllRules, type AccessRules } from '../src/rules/access_rules';
import { RawClient } from './raw_socket_client';
import { startTestBackend, type TestBackend } from './test_backend';

const WATCHED = 'groups/watched';

/** The rules that allow everything, counting the reads of the watched group checked again. */
function countingRules(): { rules: AccessRules; checks: () => number } {
  let checks = 0;
  return {
    rules: {
      ...allowAllRules,
      checkRead: (claims, path) => {
        if (path === WATCHED) checks += 1;
        allowAllRules.checkRead(claims, path);
      },
    },
    checks: () => checks,
  };
}

let backend: TestBackend;
afterEach(() => backend.close());

describe('a socket closed with requests still queued', () => {
  it('leaves no listens behind that later commits refresh', async () => {
    const counting = countingRules();
    backend = await startTestBackend({ rules: counting.rules });
    const client = await RawClient.connect(backend.url);
    // More than one turn's worth: the rest is handled after the socket is gone.
    for (let listenId = 1; listenId <= 100; listenId += 1) {
      client.send({
        op: 'listen',
        id: listenId,
        listenId,
        target: { kind: 'document', path: WATCHED },
      });
    }
    client.close();
    await client.closed;
    await new Promise((resolve) => setTimeout(resolve, 200));

    const before = counting.checks();
    backend.context.documents.commit([
      { kind: 'set', path: WATCHED, data: { name: 'neu' }, merge: false },
    ]);
    expect(counting.checks()).toBe(before);
  });
});
