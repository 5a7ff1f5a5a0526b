import type Database from 'better-sqlite3';
import webpush from 'web-push';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point; browsers subscribe with it. */
  readonly publicKey: string;
  readonly privateKey: string;
}

const VAPID_SECRET = 'vapid-keys';

/**
 * This server's VAPID key pair, made at its first start and kept with the other server secrets
 * in the data folder's database: a new pair would end every browser's subscription.
 */
export function vapidKeys(sqlite: Database.Database): VapidKeys {
  const fresh = webpush.generateVAPIDKeys();
  sqlite
    .prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)')
    .run(VAPID_SECRET, Buffer.from(JSON.stringify(fresh)));
  const row = sqlite
    .prepare('SELECT value FROM server_secrets WHERE name = ?')
    .get(VAPID_SECRET) as {
    value: Buffer;
  };
  const { publicKey, privateKey } = JSON.parse(row.value.toString('utf8')) as VapidKeys;
  return { publicKey, privateKey };
}
