import type { DocumentData } from '../database/types';

/*
 * Where one device of an account receives push notifications, as stored under
 * "user/{userId}/pushTargets/{targetId}": a browser's Push API subscription or a device's Expo
 * push token. The app writes it, the rules check it, the server sends to it.
 */

export interface WebPushTarget {
  readonly kind: 'web';
  readonly endpoint: string;
  /** The browser's P-256 public key, base64url (65 bytes, uncompressed point). */
  readonly p256dh: string;
  /** The shared authentication secret, base64url (16 bytes). */
  readonly auth: string;
}

export interface ExpoPushTarget {
  readonly kind: 'expo';
  readonly token: string;
}

export type PushTarget = WebPushTarget | ExpoPushTarget;

/** An account keeps at most this many devices; a further one is refused until one is removed. */
export const MAX_PUSH_TARGETS_PER_ACCOUNT = 10;
export const MAX_PUSH_ENDPOINT_LENGTH = 1000;

/** 65 bytes and 16 bytes in unpadded base64url; an uncompressed point starts with 0x04 ("B"). */
const P256DH = /^B[A-Za-z0-9_-]{86}$/;
const AUTH = /^[A-Za-z0-9_-]{21}[AQgw]$/;
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
/**
 * The browsers' push services (Chrome and Edge's FCM, Firefox, Safari, Windows): the server sends
 * only there, never to an address of a client's choosing inside the network.
 */
export const PUSH_SERVICE_DOMAINS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

const isPushServiceHost = (host: string) =>
  PUSH_SERVICE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));

export interface PushTargetRules {
  /** Plain http on this machine: only a test's local push receiver is there. */
  readonly allowLoopbackHttp?: boolean;
}

function isPushEndpoint(value: unknown, rules: PushTargetRules): value is string {
  if (typeof value !== 'string' || value.length > MAX_PUSH_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.href !== value) return false;
  if (url.protocol === 'https:') return isPushServiceHost(url.hostname);
  return (
    rules.allowLoopbackHttp === true &&
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.includes(url.hostname)
  );
}

const hasExactly = (data: DocumentData, keys: readonly string[]) =>
  Object.keys(data).length === keys.length && keys.every((key) => Object.hasOwn(data, key));

/** The stored form, strictly: the right kind, exactly its fields, each well formed. */
export function parsePushTarget(
  data: DocumentData | undefined,
  rules: PushTargetRules = {},
): PushTarget | undefined {
  if (data === undefined) return undefined;
  if (data.kind === 'web' && hasExactly(data, ['kind', 'endpoint', 'p256dh', 'auth'])) {
    const { endpoint, p256dh, auth } = data;
    if (!isPushEndpoint(endpoint, rules)) return undefined;
    if (typeof p256dh !== 'string' || !P256DH.test(p256dh)) return undefined;
    if (typeof auth !== 'string' || !AUTH.test(auth)) return undefined;
    return { kind: 'web', endpoint, p256dh, auth };
  }
  if (data.kind === 'expo' && hasExactly(data, ['kind', 'token'])) {
    const { token } = data;
    return typeof token === 'string' && EXPO_TOKEN.test(token)
      ? { kind: 'expo', token }
      : undefined;
  }
  return undefined;
}
