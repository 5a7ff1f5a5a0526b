import { createHash } from 'node:crypto';

import webpush from 'web-push';

import type { PushPayload } from './chat_notifications';
import { outcomeOfStatus, PUSH_TIME_TO_LIVE_SECONDS, type PushSender } from './push_sender';
import type { VapidKeys } from './vapid_keys';

/** One topic per chat: a push service keeps only the newest undelivered push of a chat. */
function topicOf(chatId: string): string {
  return createHash('sha256').update(chatId).digest('base64url').slice(0, 32);
}

/** VAPID asks for a contact: the server's https address, else a mail address at its host. */
export function vapidSubject(publicUrl: string): string {
  const url = new URL(publicUrl);
  return url.protocol === 'https:' ? url.origin : `mailto:push@${url.hostname}`;
}

/**
 * Web push (RFC 8030) with VAPID (RFC 8292) and the aes128gcm payload (RFC 8291): web-push
 * encrypts and signs, fetch delivers, so a plain-http receiver on loopback works in tests too.
 */
export function webPushSender(keys: VapidKeys, publicUrl: string): PushSender {
  return {
    async send(target, payload: PushPayload) {
      if (target.kind !== 'web') return 'failed';
      try {
        // Throws for a key that is well formed but no point of the curve: one member's broken
        // subscription must not keep the others from hearing of the message.
        const details = webpush.generateRequestDetails(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(payload),
          {
            vapidDetails: { subject: vapidSubject(publicUrl), ...keys },
            TTL: PUSH_TIME_TO_LIVE_SECONDS,
            topic: topicOf(payload.chatId),
            urgency: 'normal',
          },
        );
        const response = await fetch(details.endpoint, {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: details.body === null ? undefined : new Uint8Array(details.body),
          redirect: 'error',
          signal: AbortSignal.timeout(10_000),
        });
        await response.body?.cancel();
        return outcomeOfStatus(response.status);
      } catch {
        return 'failed';
      }
    },
  };
}
