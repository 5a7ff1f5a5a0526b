import type { PushTargetRules } from '../../../src/platform/notifications/push_target';
import { chatNotifications, pushPayload, type PushDataReader } from './chat_notifications';
import type { PushSender } from './push_sender';

export type PushSenders = Partial<Record<'web' | 'expo', PushSender>>;

export interface PushDeliveryOptions {
  readonly reader: PushDataReader;
  readonly senders: PushSenders;
  /** Drops a target its push service no longer knows. */
  readonly removeTarget: (recipientId: string, targetId: string) => Promise<void>;
  readonly rules?: PushTargetRules;
}

/** Tells a chat's participants of new messages by `authors`, on every device they keep. */
export async function deliverChatNotifications(
  options: PushDeliveryOptions,
  chatId: string,
  authors: ReadonlySet<string>,
): Promise<void> {
  const { reader, senders, removeTarget, rules } = options;
  for (const notification of await chatNotifications(reader, chatId, authors, rules)) {
    const payload = pushPayload(notification, chatId);
    for (const { id, target } of notification.targets) {
      const outcome = (await senders[target.kind]?.send(target, payload)) ?? 'failed';
      if (outcome === 'gone') await removeTarget(notification.recipientId, id);
    }
  }
}
