/*
 * Turns one payload into one POST to Expo's push service and maps the answer to an outcome. No
 * failed request leaves as an exception: an error status, a timeout and an unreadable answer all
 * end as 'failed'. Only 'gone' makes the delivery loop remove the target.
 */
import type { PushPayload } from './chat_notifications';
import { PUSH_TIME_TO_LIVE_SECONDS, type PushSender } from './push_sender';

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

interface ExpoTicket {
  readonly status?: string;
  readonly details?: { readonly error?: string };
}

/** Android and iOS through Expo's push service; a token the service calls unregistered is gone. */
export function expoPushSender(endpoint = EXPO_PUSH_URL): PushSender {
  return {
    async send(target, payload: PushPayload) {
      if (target.kind !== 'expo') return 'failed';
      try {
        const response = await fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({
            to: target.token,
            title: payload.title,
            body: payload.body,
            data: { chatId: payload.chatId, count: payload.count },
            ttl: PUSH_TIME_TO_LIVE_SECONDS,
          }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok) return 'failed';
        const ticket = ((await response.json()) as { data?: ExpoTicket }).data;
        if (ticket?.status === 'ok') return 'sent';
        // A successful HTTP status can still carry an error ticket, so the ticket has the last
        // word. An answer without a ticket counts as 'failed', which keeps the target.
        return ticket?.details?.error === 'DeviceNotRegistered' ? 'gone' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
