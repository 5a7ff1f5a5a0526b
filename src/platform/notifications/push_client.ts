/*
 * Connects the browser's Push API to the app's push targets. Each operation first waits for the
 * service worker registration, whose absence makes the device "unsupported" or the result
 * undefined. Subscribing also needs the server's key and the person's consent, and a browser
 * subscription leaves here only as the plain fields the server needs.
 */
import type { PushClient, PushClientOptions, PushPermission } from './push_client.shared';
import type { PushTarget } from './push_target';

export type { PushClient, PushClientOptions, PushPermission } from './push_client.shared';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // `atob` gets full padding: 87 characters leave 3 over a multiple of 4, so one "=" is added; for
  // 88 the outer `% 4` turns 4 into none.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The worker registered for the app shell; development builds register none. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return undefined;
  }
  if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return undefined;
  // `ready` does not reject; it stays pending until a worker is active, and so do the callers.
  return navigator.serviceWorker.ready;
}

function targetOf(subscription: PushSubscription): PushTarget | undefined {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  // The JSON form types these fields as optional, and a target lacking one could not be sent to.
  if (endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { kind: 'web', endpoint, p256dh, auth };
}

/** The Push API through the app's service worker, with the server's VAPID key. */
export function createPushClient({ webPushKey }: PushClientOptions): PushClient {
  return {
    async permission(): Promise<PushPermission> {
      if ((await registration()) === undefined) return 'unsupported';
      if ((await webPushKey()) === undefined) return 'unsupported';
      const { permission } = Notification;
      // The browser's "default" means nobody has decided yet; the other two values carry the same
      // names here.
      return permission === 'default' ? 'prompt' : permission;
    },
    async subscribe() {
      const worker = await registration();
      const key = await webPushKey();
      if (worker === undefined || key === undefined) return undefined;
      if ((await Notification.requestPermission()) !== 'granted') return undefined;
      const subscription =
        (await worker.pushManager.getSubscription()) ??
        (await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(key),
        }));
      return targetOf(subscription);
    },
    async current() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      // Both a missing registration (undefined) and a missing subscription (null) end as
      // undefined.
      return subscription ? targetOf(subscription) : undefined;
    },
    async unsubscribe() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
  };
}
