/*
 * Tests the console plugin on a backend that runs just this part, with a mailer that fails on
 * purpose. One test covers the static page and its headers, the other what happens to a new
 * account when its mail cannot be sent. Both share a staff account in Berlin and its token.
 */
import { AdminOperations } from '../admin/operations';
import { startTestBackend, type TestBackend } from '../../test/test_backend';

let test: TestBackend;
let staffToken: string;

beforeAll(async () => {
  // The mail server is down: the edge of the machine.
  const mailer = {
    send: async () => {
      throw new Error('connection refused');
    },
  };
  test = await startTestBackend({ parts: ['console'], plugins: { console: { mailer } } });
  // Created directly through the operations and not through the API, so the audit log is still
  // empty when the test starts.
  const uid = await new AdminOperations(test.context).createUser({
    email: 'staff@example.org',
    firstName: 'Sina',
    lastName: 'Staff',
    type: 'KontaktstellenLeiterPlus',
    state: 'Berlin',
  });
  staffToken = await test.context.tokens.issueIdToken({ uid, anonymous: false });
});
afterAll(() => test.close());

it('serves the page and its files under a policy that allows only its own script and style', async () => {
  const page = await test.request('/verwaltung');
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('<script src="/verwaltung/console.js" defer></script>');
  expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  expect(page.headers.get('x-frame-options')).toBe('DENY');
  // The empty name requests the address with a trailing slash, which is a route of its own beside
  // the one without.
  for (const file of ['', 'console.js', 'console.css', 'config.json']) {
    expect((await test.request(`/verwaltung/${file}`)).statusCode).toBe(200);
  }
});

it('keeps a new account when its welcome mail fails, says so and logs it', async () => {
  const create = await test.request('/api/console', {
    headers: { authorization: `Bearer ${staffToken}` },
    payload: {
      action: 'createUser',
      email: 'neu@example.org',
      firstName: 'Nele',
      lastName: 'Neu',
      type: 'Mitglied',
      state: 2,
    },
  });
  expect(create.statusCode).toBe(200);
  expect(create.json()).toMatchObject({ welcomeSent: false });
  const log = await test.request('/api/console', {
    headers: { authorization: `Bearer ${staffToken}` },
    payload: { action: 'auditLog' },
  });
  // The list must hold exactly this one entry, with the failed mail noted in the details.
  expect(log.json().entries).toEqual([
    expect.objectContaining({
      action: 'Konto angelegt',
      target: 'Nele Neu <neu@example.org>',
      details: 'Rolle Mitglied, Willkommens-Mail nicht gesendet',
    }),
  ]);
  const link = await test.request('/api/console', {
    headers: { authorization: `Bearer ${staffToken}` },
    payload: { action: 'sendPasswordLink', uid: create.json().uid },
  });
  // Here the mail is the whole action, so its failure is not swallowed: the connection error is no
  // known refusal and ends as a server error.
  expect(link.statusCode).toBe(500);
});
