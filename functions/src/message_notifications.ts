import type { Firestore } from 'firebase-admin/firestore';

import { pushTargetPath } from '../../src/platform/database/document_paths';
import { expoPushSender } from '../../backend/src/push/expo_push_sender';
import { firestorePushReader } from '../../backend/src/push/firestore_push_reader';
import { deliverChatNotifications, type PushSenders } from '../../backend/src/push/push_delivery';
import { webPushSender } from '../../backend/src/push/web_push_sender';

/**
 * Browsers by web push where WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY (the VAPID pair) and
 * PUBLIC_URL (the app's address, VAPID's contact) are set; devices through Expo's push service.
 */
export function pushSendersOf(env: Readonly<Record<string, string | undefined>>): PushSenders {
  const publicKey = env.WEB_PUSH_PUBLIC_KEY?.trim();
  const privateKey = env.WEB_PUSH_PRIVATE_KEY?.trim();
  const publicUrl = env.PUBLIC_URL?.trim();
  const web =
    publicKey && privateKey && publicUrl
      ? webPushSender({ publicKey, privateKey }, publicUrl)
      : undefined;
  return { web, expo: expoPushSender() };
}

/** A new message document: its chat's participants hear of it, as on the local backend. */
export async function notifyOfMessage(
  firestore: Firestore,
  senders: PushSenders,
  chatId: string,
  message: Record<string, unknown> | undefined,
): Promise<void> {
  if (message === undefined || message.authorDeleted === true) return;
  if (typeof message.authorId !== 'string') return;
  await deliverChatNotifications(
    {
      reader: firestorePushReader(firestore),
      senders,
      removeTarget: async (recipientId, targetId) => {
        await firestore.doc(pushTargetPath(recipientId, targetId)).delete();
      },
    },
    chatId,
    new Set([message.authorId]),
  );
}
