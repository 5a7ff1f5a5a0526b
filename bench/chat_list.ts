import { filter, firstValueFrom, tap } from 'rxjs';

import type { ChatPreview } from '../src/model/chat/preview';

import { BackendHandle } from './backend_handle';
import { createGroupChats, createMembers, signInAll } from './chat_world';
import type { SectionResult } from './report';
import { median, now } from './stats';

export interface ChatListOptions {
  readonly chats: number;
  readonly messagesPerChat: number;
  readonly runs: number;
}

/** Far in the past, so that the stored history is older than anything sent live. */
const HISTORY_START = Date.UTC(2024, 0, 1);

/**
 * One member of `chats` group chats with `messagesPerChat` stored messages each: from
 * subscribing to the chat list until every chat is in it with its newest message.
 */
export async function benchChatList(options: ChatListOptions): Promise<SectionResult> {
  const backend = await BackendHandle.start();
  try {
    const [member] = await createMembers(backend, 1, 'list');
    if (member === undefined) throw new Error('No member was created.');
    const chatIds = await createGroupChats(
      backend,
      options.chats,
      Array.from({ length: options.chats }, () => [member]),
      'list-chat',
    );
    for (const chatId of chatIds) {
      await backend.request('insertMessages', {
        chatId,
        authorId: member.uid,
        count: options.messagesPerChat,
        firstTimestamp: HISTORY_START,
      });
    }
    const times: number[] = [];
    let requests: Record<string, number> = {};
    let requestTotal = 0;
    for (let run = 0; run < options.runs; run += 1) {
      // A socket of its own for each run: one list costs about 300 requests, and a socket may
      // send 1,000 in 10 s, so a few lists in a row on one socket would be refused.
      const [client] = await signInAll(backend, [member]);
      if (client === undefined) throw new Error('The member could not sign in.');
      const started = now();
      const isComplete = (previews: readonly ChatPreview[]) =>
        previews.length >= options.chats &&
        previews.every((preview) => preview.lastMessage !== undefined);
      await firstValueFrom(
        client.chats.getLatestChats().pipe(
          filter(isComplete),
          // Counted before leaving the list, whose unlistens are no part of delivering it.
          tap(() => {
            times.push(now() - started);
            requests = client.requests.byOperation();
            requestTotal = client.requests.total();
          }),
        ),
      );
      client.close();
    }
    const listMs = median(times);
    return {
      title: `Chat list: ${options.chats} chats with ${options.messagesPerChat} messages each (median of ${options.runs})`,
      figures: [
        { name: 'until the full list', value: listMs, unit: 'ms' },
        { name: 'first run', value: times[0] ?? Number.NaN, unit: 'ms' },
        { name: 'requests per list', value: requestTotal, unit: '' },
        ...Object.entries(requests).map(([op, count]) => ({
          name: `  ${op}`,
          value: count,
          unit: '',
        })),
      ],
      targets: [
        {
          name: `chat list of ${options.chats} chats`,
          actual: listMs,
          limit: 250,
          unit: 'ms',
          better: 'below',
        },
      ],
    };
  } finally {
    await backend.close();
  }
}
