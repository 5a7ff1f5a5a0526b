import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { TestBackend } from '../../backend/test/test_backend';

/** The outbox mail to `address`; the server writes it after it has answered. */
export async function outboxMailTo(backend: TestBackend, address: string): Promise<string> {
  const outbox = path.join(backend.dataDir, 'outbox');
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const names = existsSync(outbox) ? readdirSync(outbox) : [];
    // Mails are stored as sent: quoted-printable, with soft line breaks.
    const mail = names
      .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
      .map((text) => text.replace(/=\r?\n/g, '').replace(/=3D/g, '='))
      .find((text) => text.includes(`To: ${address}`));
    if (mail !== undefined) return mail;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('No mail to that address in the outbox.');
}
