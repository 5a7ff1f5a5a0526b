import { pushTargetPath } from '../../../src/platform/database/document_paths';
import type { PushTargetRules } from '../../../src/platform/notifications/push_target';
import type { ChangeListener } from '../documents/sqlite_document_store';
import type { DocumentStore } from '../context';
import type { PushDataReader } from './chat_notifications';
import { deliverChatNotifications, type PushSenders } from './push_delivery';

const MESSAGE_PATH = /^chats\/([^/]+)\/messages\/[^/]+$/;

export interface PushDispatcherOptions {
  readonly documents: DocumentStore & { onChange(listener: ChangeListener): () => void };
  readonly reader: PushDataReader;
  readonly senders: PushSenders;
  readonly rules?: PushTargetRules;
  readonly onError?: (error: unknown) => void;
}

export interface PushDispatcher {
  /** Resolves once every notification raised so far is handed over. */
  idle(): Promise<void>;
  stop(): void;
}

/**
 * Notifies the participants of every chat a commit writes new messages to. A chat is worked on
 * one burst at a time: messages arriving meanwhile are told in one more notification afterwards.
 */
export function startPushDispatcher(options: PushDispatcherOptions): PushDispatcher {
  const { documents, reader, senders, rules } = options;
  const pending = new Map<string, Set<string>>();
  const running = new Map<string, Promise<void>>();

  const delivery = {
    reader,
    senders,
    rules,
    removeTarget: async (recipientId: string, targetId: string) => {
      documents.commit([{ kind: 'delete', path: pushTargetPath(recipientId, targetId) }]);
    },
  };

  function work(chatId: string): void {
    if (running.has(chatId)) return;
    const authors = pending.get(chatId);
    if (authors === undefined) return;
    pending.delete(chatId);
    const task = deliverChatNotifications(delivery, chatId, authors)
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        running.delete(chatId);
        work(chatId);
      });
    running.set(chatId, task);
  }

  const stopListening = documents.onChange((committed) => {
    // The commit hands over what it stored: no need to read each message back.
    for (const [path, stored] of committed ?? []) {
      const chatId = MESSAGE_PATH.exec(path)?.[1];
      const data = chatId === undefined ? undefined : stored?.data;
      if (chatId === undefined || data === undefined || data.authorDeleted === true) continue;
      if (typeof data.authorId !== 'string') continue;
      const authors = pending.get(chatId) ?? new Set<string>();
      authors.add(data.authorId);
      pending.set(chatId, authors);
    }
    // After the commit's own listeners: the whole commit is one burst per chat.
    setImmediate(() => {
      for (const chatId of [...pending.keys()]) work(chatId);
    });
  });

  return {
    async idle() {
      await new Promise((resolve) => setImmediate(resolve));
      while (running.size > 0) await Promise.all(running.values());
    },
    stop: stopListening,
  };
}
