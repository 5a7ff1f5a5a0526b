import type { PushTarget } from '../../../src/platform/notifications/push_target';
import type { PushPayload } from './chat_notifications';

/** "gone": the push service no longer knows the target, which is then removed. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/** Hands one notification to the push service of one kind of target. */
export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<PushOutcome>;
}

/** How long a push service keeps a notification for a device that is offline. */
export const PUSH_TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

export function outcomeOfStatus(status: number): PushOutcome {
  if (status >= 200 && status < 300) return 'sent';
  return status === 404 || status === 410 ? 'gone' : 'failed';
}
