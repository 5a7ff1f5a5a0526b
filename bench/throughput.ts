import type { Subscription } from 'rxjs';

import { BackendHandle } from './backend_handle';
import { createChatRoom } from './chat_world';
import type { SectionResult } from './report';
import { now } from './stats';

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
  try {
    await Promise.all(
      people.map(
        ({ client, chatId }) =>
          new Promise<void>((resolve) => {
            subscriptions.push(
              client.chats.getLatestChatMessages(chatId).subscribe(() => {
                liveResults += 1;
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
    let stored = 0;
    let failed = 0;
    const writeLoop = async ({ client, chatId }: (typeof people)[number]) => {
      while (now() < deadline) {
        const id = client.chats.getNewChatMessageId(chatId);
        try {
          await client.chats.sendMessage(chatId, { id, text: 'Last', timestamp: new Date() });
          if (now() <= deadline) stored += 1;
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
    const after = await backend.request('stats', null);
    const clientCpu = process.cpuUsage(clientCpuBefore);
    const inDatabase = await backend.request('countDocuments', {
      collectionPattern: 'chats/%/messages',
    });
    const rate = stored / (options.durationMs / 1000);
    return {
      title: `Write throughput: ${writers.length} writers × ${options.inFlight} sends open, ${options.listeners} live listeners in ${options.chats} chats, ${options.durationMs / 1000} s`,
      figures: [
        { name: 'stored messages', value: rate, unit: 'messages/s' },
        { name: 'messages in the database', value: inDatabase, unit: '' },
        { name: 'failed sends', value: failed, unit: '' },
        { name: 'live results delivered', value: liveResults / seconds, unit: 'results/s' },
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
      ],
    };
  } finally {
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    people.forEach(({ client }) => client.close());
    await backend.close();
  }
}
