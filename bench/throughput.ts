import type { Subscription } from 'rxjs';

import { BackendHandle } from './backend_handle';
import { createChatRoom } from './chat_world';
import type { SectionResult } from './report';
import { now, sleep } from './stats';

export interface ThroughputOptions {
  readonly listeners: number;
  readonly chats: number;
  /** Listeners that also write, spread over the chats. */
  readonly writers: number;
  /** Sends each writer keeps open at once. */
  readonly inFlight: number;
  readonly durationMs: number;
}

const MIB = 2 ** 20;
/** How long to wait after the window for results still on their way. */
const DRAIN_MS = 3000;

/**
 * Writers send as fast as the backend stores, each with a few sends open, while every
 * participant follows their chat's live query. Counts what was stored within the window.
 */
export async function benchThroughput(options: ThroughputOptions): Promise<SectionResult> {
  const backend = await BackendHandle.start();
  const people = await createChatRoom(backend, {
    clientCount: options.listeners,
    chatCount: options.chats,
    label: 'load',
  });
  const subscriptions: Subscription[] = [];
  let liveResults = 0;
  // Coverage: every stored message should be shown live to every other listener of its chat.
  const shown = people.map(() => new Set<string>());
  const stored = new Map<string, { chatId: string; authorId: string }>();
  const listenersOf = new Map<string, number>();
  for (const { chatId } of people) listenersOf.set(chatId, (listenersOf.get(chatId) ?? 0) + 1);
  try {
    await Promise.all(
      people.map(
        ({ client, chatId }, index) =>
          new Promise<void>((resolve) => {
            subscriptions.push(
              client.chats.getLatestChatMessages(chatId).subscribe((messages) => {
                liveResults += 1;
                for (const message of messages) {
                  if (message.authorId !== client.uid) shown[index]?.add(message.id);
                }
                resolve();
              }),
            );
          }),
      ),
    );
    await backend.request('markMemory', null);
    const before = await backend.request('stats', null);
    const clientCpuBefore = process.cpuUsage();
    const started = now();
    const deadline = started + options.durationMs;
    let storedInWindow = 0;
    let failed = 0;
    // A person's messages carry distinct times, each later than the one before: several sends
    // of one writer open at once must not share a millisecond (in a tie the message id decides
    // the order, and one committed after three that rank above it would never be the newest).
    const lastStamp = new Map<string, number>();
    const nextStamp = (uid: string) => {
      const stamp = Math.max(Date.now(), (lastStamp.get(uid) ?? 0) + 1);
      lastStamp.set(uid, stamp);
      return new Date(stamp);
    };
    const writeLoop = async ({ client, chatId }: (typeof people)[number]) => {
      while (now() < deadline) {
        const id = client.chats.getNewChatMessageId(chatId);
        try {
          const timestamp = nextStamp(client.uid);
          await client.chats.sendMessage(chatId, { id, text: 'Last', timestamp });
          stored.set(id, { chatId, authorId: client.uid });
          if (now() <= deadline) storedInWindow += 1;
        } catch {
          failed += 1;
        }
      }
    };
    const writers = people.slice(0, options.writers);
    await Promise.all(
      writers.flatMap((writer) =>
        Array.from({ length: options.inFlight }, () => writeLoop(writer)),
      ),
    );
    const seconds = (now() - started) / 1000;
    await backend.request('endMemoryWindow', null);
    const after = await backend.request('stats', null);
    const clientCpu = process.cpuUsage(clientCpuBefore);
    const inDatabase = await backend.request('countDocuments', {
      collectionPattern: 'chats/%/messages',
    });
    const rate = storedInWindow / (options.durationMs / 1000);
    let expectedPairs = 0;
    for (const { chatId } of stored.values()) expectedPairs += (listenersOf.get(chatId) ?? 1) - 1;
    const shownPairs = () =>
      people.reduce(
        (total, { chatId }, index) =>
          total +
          [...(shown[index] ?? [])].filter((id) => stored.get(id)?.chatId === chatId).length,
        0,
      );
    const drainUntil = now() + DRAIN_MS;
    while (shownPairs() < expectedPairs && now() < drainUntil) await sleep(100);
    const coverage = expectedPairs === 0 ? Number.NaN : (100 * shownPairs()) / expectedPairs;
    return {
      title: `Write throughput: ${writers.length} writers × ${options.inFlight} sends open, ${options.listeners} live listeners in ${options.chats} chats, ${options.durationMs / 1000} s`,
      figures: [
        { name: 'stored messages', value: rate, unit: 'messages/s' },
        { name: 'messages in the database', value: inDatabase, unit: '' },
        { name: 'failed sends', value: failed, unit: '' },
        { name: 'live results delivered', value: liveResults / seconds, unit: 'results/s' },
        { name: 'coverage (pairs shown live)', value: coverage, unit: '%' },
        {
          name: 'backend peak memory during the run (RSS)',
          value: after.windowPeakRssBytes / MIB,
          unit: 'MiB',
        },
        { name: 'backend memory before the run (RSS)', value: before.rssBytes / MIB, unit: 'MiB' },
        {
          name: 'backend peak memory of its life (RSS)',
          value: after.peakRssBytes / MIB,
          unit: 'MiB',
        },
        {
          name: 'backend peak heap during the run',
          value: after.windowPeakHeapBytes / MIB,
          unit: 'MiB',
        },
        {
          name: 'backend CPU',
          value: (after.cpuMicros - before.cpuMicros) / 1e4 / seconds,
          unit: '% of a core',
        },
        {
          name: 'client process CPU',
          value: (clientCpu.user + clientCpu.system) / 1e4 / seconds,
          unit: '% of a core',
        },
      ],
      targets: [
        {
          name: 'stored messages per second',
          actual: rate,
          limit: 2000,
          unit: 'messages/s',
          better: 'atLeast',
        },
        {
          name: 'throughput coverage',
          actual: coverage,
          limit: 100,
          unit: '%',
          better: 'atLeast',
        },
      ],
    };
  } finally {
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    people.forEach(({ client }) => client.close());
    await backend.close();
  }
}
