import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context';
import type { SqliteDocumentStore } from '../documents/sqlite_document_store';
import { expoPushSender } from './expo_push_sender';
import { startPushDispatcher, type PushDispatcher } from './push_dispatcher';
import { storePushReader } from './store_reader';
import { vapidKeys } from './vapid_keys';
import { webPushSender } from './web_push_sender';

/** Where the app learns the key its browser subscribes with. */
export const PUSH_CONFIG_PATH = '/v1/push/config';

/**
 * Push notifications of new messages: web push always (the browser's push service is reached
 * only for browsers that subscribed), Expo's push service for devices when configured.
 */
export async function registerPush(
  app: FastifyInstance,
  context: BackendContext,
  documents: SqliteDocumentStore,
): Promise<PushDispatcher> {
  const keys = vapidKeys(context.sqlite);
  const { config } = context;
  app.get(PUSH_CONFIG_PATH, async () => ({ webPushPublicKey: keys.publicKey }));
  const dispatcher = startPushDispatcher({
    documents,
    reader: storePushReader(documents, context.sqlite),
    senders: {
      web: webPushSender(keys, config.publicUrl),
      expo: config.expoPush === true ? expoPushSender() : undefined,
    },
    rules: { allowLoopbackHttp: config.allowLoopbackPush === true },
    onError: (error) => app.log.error(error, 'push notification failed'),
  });
  app.addHook('onClose', async () => dispatcher.stop());
  return dispatcher;
}
