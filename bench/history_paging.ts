/*
 * Times two page requests, the newest page and one deep in the history, in a small and a big chat,
 * to show whether paging slows with size or depth. One backend holds both chats, filled in bulk
 * before the single member signs in and measures them in turn. The report turns the medians into
 * ratios, big against small and deep against first, and sets its targets on the big chat. Message
 * ids follow from their position, which lets the deep page be requested and checked without paging
 * down to it.
 */
import { chatMessagePath } from '../src/platform/database/document_paths';
import type { AppClient } from './app_clients';
import { BackendHandle } from './backend_handle';
import { messageId } from './backend_protocol';
import { createGroupChats, createMembers, signInAll } from './chat_world';
import type { SectionResult } from './report';
import { median, now } from './stats';

export interface PagingOptions {
  /**
   * Both sizes are message counts. Each must be at least 11, because ten or fewer put the deep
   * index at 0, where no older message is left to page to.
   */
  readonly smallChat: number;
  readonly bigChat: number;
  readonly runs: number;
}

/** Where the deep page starts, as a share of the history from the newest message. */
const DEEP_SHARE = 0.9;
/**
 * Extra rounds whose times are dropped: with 20 runs, each chat gets 25 rounds and 20 samples.
 */
const WARM_UP_RUNS = 5;
const HISTORY_START = Date.UTC(2024, 0, 1);

interface PageTimes {
  readonly first: number;
  readonly deep: number;
}

/**
 * The first page, and the page after the message 90 % down the history, as the chat page asks
 * for them (`getChatMessages` with the snapshot of the last message seen as the token).
 */
async function measureChat(
  client: AppClient,
  chatId: string,
  count: number,
  runs: number,
): Promise<PageTimes> {
  // Index 0 is the oldest message. For 1,000 messages `1 - DEEP_SHARE` falls just short of 0.1 in
  // floating point, so this gives 99, not 100; the token is then message 99 and the page after it
  // must start at 98. Token and expectation both derive from this index, so the rounding cannot
  // make them disagree.
  const deepIndex = Math.floor(count * (1 - DEEP_SHARE));
  const token = await client.database.doc(chatMessagePath(chatId, messageId(deepIndex))).get();
  const expectedFirstOfDeep = messageId(deepIndex - 1);
  const first: number[] = [];
  const deep: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + runs; run += 1) {
    // First and deep requests alternate, so a slow spell of the machine touches both medians.
    let started = now();
    await client.chats.getChatMessages(chatId);
    const firstMs = now() - started;
    started = now();
    const page = await client.chats.getChatMessages(chatId, { pageToken: token });
    const deepMs = now() - started;
    // A page from the wrong place would still give a plausible time, so its first id is checked in
    // each round, warm-up included, and outside the timed span.
    if (page.items[0]?.id !== expectedFirstOfDeep) {
      throw new Error(
        `The deep page of ${chatId} starts at ${page.items[0]?.id}, not ${expectedFirstOfDeep}.`,
      );
    }
    if (run < WARM_UP_RUNS) continue;
    first.push(firstMs);
    deep.push(deepMs);
  }
  return { first: median(first), deep: median(deep) };
}

export async function benchHistoryPaging(options: PagingOptions): Promise<SectionResult> {
  const backend = await BackendHandle.start();
  try {
    const [member] = await createMembers(backend, 1, 'paging');
    if (member === undefined) throw new Error('No member was created.');
    const [smallChat = '', bigChat = ''] = await createGroupChats(
      backend,
      2,
      [[member], [member]],
      'paging-chat',
    );
    const insertStarted = now();
    for (const [chatId, count] of [
      [smallChat, options.smallChat],
      [bigChat, options.bigChat],
    ] as const) {
      await backend.request('insertMessages', {
        chatId,
        authorId: member.uid,
        count,
        firstTimestamp: HISTORY_START,
      });
    }
    // Covers both chats: 1,000 and 99,000 messages in 2 s are reported as 50,000 messages/s.
    const insertSeconds = (now() - insertStarted) / 1000;
    const [client] = await signInAll(backend, [member]);
    if (client === undefined) throw new Error('The member could not sign in.');
    const small = await measureChat(client, smallChat, options.smallChat, options.runs);
    const big = await measureChat(client, bigChat, options.bigChat, options.runs);
    client.close();
    const sizes = (count: number) => count.toLocaleString('en-US');
    return {
      title: `History paging: pages of 10 in chats of ${sizes(options.smallChat)} and ${sizes(options.bigChat)} messages (median of ${options.runs})`,
      figures: [
        { name: `${sizes(options.smallChat)}: first page`, value: small.first, unit: 'ms' },
        {
          name: `${sizes(options.smallChat)}: deep page`,
          value: small.deep,
          unit: 'ms',
          ratio: { value: small.deep / small.first, to: 'its first page' },
        },
        {
          name: `${sizes(options.bigChat)}: first page`,
          value: big.first,
          unit: 'ms',
          ratio: {
            value: big.first / small.first,
            to: `the first page at ${sizes(options.smallChat)}`,
          },
        },
        {
          name: `${sizes(options.bigChat)}: deep page`,
          value: big.deep,
          unit: 'ms',
          ratio: { value: big.deep / big.first, to: 'its first page' },
        },
        {
          name: 'bulk insert (setup)',
          value: (options.smallChat + options.bigChat) / insertSeconds,
          unit: 'messages/s',
        },
      ],
      targets: [
        {
          name: `first page at ${sizes(options.bigChat)} / first page at ${sizes(options.smallChat)}`,
          actual: big.first / small.first,
          limit: 1.5,
          unit: '×',
          better: 'below',
        },
        {
          name: `deep page / first page at ${sizes(options.bigChat)}`,
          actual: big.deep / big.first,
          limit: 1.5,
          unit: '×',
          better: 'below',
        },
      ],
    };
  } finally {
    await backend.close();
  }
}
