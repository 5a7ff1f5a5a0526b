/*
 * Plays the remote end of web push for tests: it hands out subscriptions, receives the encrypted
 * requests over HTTP and keeps the decrypted texts for inspection. A request is matched to a
 * subscriber by the name in its path, then its signature and encoding are checked, and its body is
 * decrypted with the keys made at subscription. Subscribers live in one map that the request
 * handler shares with the returned object, so a status set by a test applies to the next request.
 * A check that fails turns into a 400 answer and leaves no record.
 */
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * A push service on loopback that stands in for the browser's: it keeps a subscription's keys,
 * checks the VAPID signature, and decrypts what it is sent as a browser would (RFC 8291,
 * aes128gcm), answering with the status a test gives each subscription.
 */

export interface ReceivedPush {
  /** The decrypted payload. */
  readonly text: string;
  readonly topic?: string;
  readonly ttl?: string;
}

/**
 * The private half of a subscription: the stored form has just the public key and the auth secret,
 * while the key pair needed to decrypt stays here.
 */
interface Subscriber {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  status: number;
  readonly received: ReceivedPush[];
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 §3.4 and RFC 8188: one record, padding delimiter 2 for the last one. */
export function decryptAes128gcm(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  // The header is 16 bytes of salt, 4 bytes of record size, which is skipped, one byte with the
  // length of the key id, and the key id, which is the sender's public key. With a key of 65 bytes
  // the record starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's, and both sides must use this order or they
  // derive different keys. The final byte 1 is the block counter of HKDF.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    ecdh.getPublicKey(),
    senderKey,
    Buffer.from([1]),
  ]);
  // HKDF written out as HMAC calls, an extract step followed by an expand step. One block of 32
  // bytes is enough for each value, so no loop is needed; the key takes the first 16 bytes and the
  // nonce the first 12.
  const ikm = hmac(hmac(auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // GCM puts its 16-byte tag at the end of the record. It must be set before final(), which throws
  // if the data or a key does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // Padding is a delimiter followed by zeros. For "Hi", 2, 0, 0 the index moves from 4 back to 2,
  // and the text is what lies before it. If there are only zeros it reaches -1, where nothing
  // equals 2, so this throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no final record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** "vapid t=<JWT>, k=<key>": an ES256 token for this origin, signed by that key. */
function checkVapid(header: string | undefined, origin: string): void {
  const match = /^vapid t=([^,]+),\s*k=(\S+)$/.exec(header ?? '');
  if (match === null) throw new Error('no VAPID authorization');
  const [, token = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = token.split('.');
  // An uncompressed point is one marker byte, then 32 bytes of x and 32 of y. The key object is
  // built from a JWK because that format takes the two coordinates directly.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded text of head and claims, not the decoded JSON. A JWT carries
  // the two ECDSA numbers side by side instead of in DER, which the ieee-p1363 setting accounts
  // for.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const { aud, exp } = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
    aud?: string;
    exp?: number;
  };
  if (!signed || aud !== origin || exp === undefined) throw new Error('bad VAPID token');
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface PushReceiver {
  /** A new subscription in the stored form of a browser's push target. */
  subscribe(name: string): { kind: 'web'; endpoint: string; p256dh: string; auth: string };
  /** The status the push service answers for this subscription from now on (201 by default). */
  answer(name: string, status: number): void;
  received(name: string): readonly ReceivedPush[];
  close(): Promise<void>;
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const subscribers = new Map<string, Subscriber>();
  // The port is known only once the server listens, so the origin is filled in afterwards, before
  // a subscription can be handed out.
  let origin = '';
  const server: Server = createServer((request, response) => {
    void (async () => {
      const name = decodeURIComponent(request.url?.replace(/^\/push\//, '') ?? '');
      const subscriber = subscribers.get(name);
      // Read before any answer, so the request is also consumed when the name turns out to be
      // unknown.
      const body = await bodyOf(request);
      if (subscriber === undefined || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      // Runs whatever status was set for the subscriber, so a 410 or 500 is answered only to a
      // properly signed request.
      checkVapid(request.headers.authorization, origin);
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      if (subscriber.status === 201) {
        subscriber.received.push({
          text: decryptAes128gcm(body, subscriber.ecdh, subscriber.auth),
          topic: request.headers.topic as string | undefined,
          ttl: request.headers.ttl as string | undefined,
        });
      }
      response.writeHead(subscriber.status).end();
    })().catch((error: unknown) => {
      // Errors from the checks and from decryption end here. The sender sees a 400, and the test
      // notices that the push is missing from the list.
      response.writeHead(400).end(String(error));
    });
  });
  // Port 0 lets the system choose a free port, so several receivers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const subscriberOf = (name: string) => {
    const subscriber = subscribers.get(name);
    if (subscriber === undefined) throw new Error(`no subscription ${name}`);
    return subscriber;
  };
  return {
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // A second call with the same name replaces the entry: older keys stop working, the status
      // is 201 again and the pushes received so far are dropped.
      subscribers.set(name, { ecdh, auth, status: 201, received: [] });
      return {
        kind: 'web',
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    answer(name, status) {
      subscriberOf(name).status = status;
    },
    // This is the live list and not a copy, so it grows with later pushes until the name is
    // subscribed anew.
    received: (name) => subscriberOf(name).received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
