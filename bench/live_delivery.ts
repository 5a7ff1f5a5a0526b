import type { Subscription } from 'rxjs';
import { WebSocket } from 'ws';

import { BackendHandle } from './backend_handle';
import { createChatRoom } from './chat_world';
import { forkReady, stopChild } from './child_process';
import type { SectionResult } from './report';
import { distribution, now, sleep, type Distribution } from './stats';

export interface LiveOptions {
  readonly clients: number;
  readonly chats: number;
  /** Messages each client sends. */
  readonly messages: number;
  /** Pause between one client's messages. */
  readonly intervalMs: number;
  /** How long to wait for late deliveries after the last send. */
  readonly drainMs: number;
}

interface Delivered {
  readonly id: string;
  readonly authorId: string;
}

/** One person in the load: either the app's client layer or a bare relay socket. */
interface LiveParticipant {
  readonly uid: string;
  readonly chatId: string;
  /** Each delivery replaces the last (a live query's result) rather than adding to it. */
  readonly windowed: boolean;
  /** Resolves once the first (empty) result arrived, so that nothing sent later is missed. */
  listen(deliver: (window: readonly Delivered[]) => void): Promise<void>;
  /** Names the message's id to `markSent` just before it goes out, then resolves once stored. */
  send(markSent: (id: string) => void): Promise<void>;
  close(): void;
}

export interface LiveFigures {
  readonly latency: Distribution;
  readonly sent: number;
  readonly failedSends: number;
  readonly expected: number;
  readonly delivered: number;
  readonly lost: number;
  readonly duplicated: number;
}

/**
 * Follows what each recipient has seen. A message counts once per recipient. The app's live
 * query delivers a window of the newest few, so a message repeats from one result to the next;
 * it is a duplicate only when it comes back after it had left the window. The relay delivers
 * each message on its own: any repeat is a duplicate.
 */
class DeliveryTracker {
  private readonly sentAt = new Map<string, number>();
  private readonly seen = new Map<string, Set<string>>();
  private readonly lastWindow = new Map<string, Set<string>>();
  readonly latencies: number[] = [];
  duplicated = 0;

  markSent(id: string, at: number): void {
    this.sentAt.set(id, at);
  }

  receive(recipient: string, window: readonly Delivered[], windowed: boolean): void {
    const arrived = now();
    const seen = this.seen.get(recipient) ?? new Set<string>();
    this.seen.set(recipient, seen);
    const none = new Set<string>();
    const previous = windowed ? (this.lastWindow.get(recipient) ?? none) : none;
    for (const { id, authorId } of window) {
      if (authorId === recipient) continue;
      if (!seen.has(id)) {
        seen.add(id);
        const sentAt = this.sentAt.get(id);
        if (sentAt !== undefined) this.latencies.push(arrived - sentAt);
      } else if (!previous.has(id)) {
        this.duplicated += 1;
      }
    }
    this.lastWindow.set(recipient, new Set(window.map(({ id }) => id)));
  }
}

async function runLoad(
  participants: readonly LiveParticipant[],
  options: LiveOptions,
): Promise<LiveFigures> {
  const tracker = new DeliveryTracker();
  await Promise.all(
    participants.map((participant) =>
      participant.listen((window) =>
        tracker.receive(participant.uid, window, participant.windowed),
      ),
    ),
  );
  const chatSizes = new Map<string, number>();
  for (const { chatId } of participants) chatSizes.set(chatId, (chatSizes.get(chatId) ?? 0) + 1);

  let sent = 0;
  let failedSends = 0;
  let expected = 0;
  const sendAll = async (participant: LiveParticipant, index: number) => {
    // Spread the clients evenly over one interval instead of sending all at once.
    await sleep((index / participants.length) * options.intervalMs);
    for (let round = 0; round < options.messages; round += 1) {
      const started = now();
      try {
        await participant.send((id) => tracker.markSent(id, now()));
        sent += 1;
        expected += (chatSizes.get(participant.chatId) ?? 1) - 1;
      } catch {
        failedSends += 1;
      }
      await sleep(Math.max(0, options.intervalMs - (now() - started)));
    }
  };
  await Promise.all(participants.map(sendAll));
  const drainUntil = now() + options.drainMs;
  while (tracker.latencies.length < expected && now() < drainUntil) await sleep(20);
  const delivered = tracker.latencies.length;
  return {
    latency: distribution(tracker.latencies),
    sent,
    failedSends,
    expected,
    delivered,
    lost: Math.max(0, expected - delivered),
    duplicated: tracker.duplicated,
  };
}

/** The app's side: the chat repository's live query of new messages and its send. */
async function measureLocalBackend(options: LiveOptions): Promise<LiveFigures> {
  const backend = await BackendHandle.start();
  const people = await createChatRoom(backend, {
    clientCount: options.clients,
    chatCount: options.chats,
    label: 'live',
  });
  const subscriptions: Subscription[] = [];
  const participants = people.map(({ client, chatId }): LiveParticipant => ({
    uid: client.uid,
    chatId,
    windowed: true,
    listen: (deliver) =>
      new Promise((resolve) => {
        subscriptions.push(
          client.chats.getLatestChatMessages(chatId).subscribe((messages) => {
            deliver(messages.map((message) => ({ id: message.id, authorId: message.authorId })));
            resolve();
          }),
        );
      }),
    async send(markSent) {
      // Other participants may see the message before the send resolves: mark it first.
      const id = client.chats.getNewChatMessageId(chatId);
      markSent(id);
      await client.chats.sendMessage(chatId, { id, text: 'Hallo zusammen', timestamp: new Date() });
    },
    close: () => client.close(),
  }));
  try {
    return await runLoad(participants, options);
  } finally {
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    participants.forEach((participant) => participant.close());
    await backend.close();
  }
}

/** The same people and messages over the bare relay: one socket each, nothing stored. */
async function measureRelay(options: LiveOptions): Promise<LiveFigures> {
  const { child, address } = await forkReady('relay_process.ts');
  let counter = 0;
  const participants = Array.from({ length: options.clients }, (_, index): LiveParticipant => {
    const uid = `relay${index}`;
    const chatId = `chat${index % options.chats}`;
    const socket = new WebSocket(`${address}/?chat=${chatId}`);
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return {
      uid,
      chatId,
      windowed: false,
      async listen(deliver) {
        socket.on('message', (data) => {
          const message = JSON.parse(String(data)) as { id: string; authorId: string };
          deliver([{ id: message.id, authorId: message.authorId }]);
        });
        await opened;
      },
      async send(markSent) {
        counter += 1;
        const id = `${uid}-${counter}`;
        markSent(id);
        const text = JSON.stringify({
          id,
          authorId: uid,
          message: 'Hallo zusammen',
          timestamp: Date.now(),
          attachments: [],
          audioRecording: null,
        });
        await new Promise<void>((resolve, reject) =>
          socket.send(text, (error) => (error ? reject(error) : resolve())),
        );
      },
      close: () => socket.close(),
    };
  });
  try {
    return await runLoad(participants, options);
  } finally {
    participants.forEach((participant) => participant.close());
    await stopChild(child, 'close');
  }
}

export async function benchLiveDelivery(options: LiveOptions): Promise<SectionResult> {
  const relay = await measureRelay(options);
  const ours = await measureLocalBackend(options);
  const ratio = (key: keyof Distribution) => ({
    value: ours.latency[key] / relay.latency[key],
    to: 'relay',
  });
  const figures = (label: string, result: LiveFigures, withRatio: boolean) => [
    ...(['p50', 'p95', 'p99', 'max'] as const).map((key) => ({
      name: `${label} latency ${key}`,
      value: result.latency[key],
      unit: 'ms',
      ...(withRatio ? { ratio: ratio(key) } : {}),
    })),
    { name: `${label} messages sent`, value: result.sent, unit: '' },
    { name: `${label} deliveries expected`, value: result.expected, unit: '' },
    { name: `${label} deliveries`, value: result.delivered, unit: '' },
    { name: `${label} lost`, value: result.lost, unit: '' },
    { name: `${label} duplicated`, value: result.duplicated, unit: '' },
    { name: `${label} failed sends`, value: result.failedSends, unit: '' },
  ];
  return {
    title: `Live delivery: ${options.clients} clients in ${options.chats} chats, ${options.messages} messages each every ${options.intervalMs} ms`,
    figures: [...figures('relay', relay, false), ...figures('backend', ours, true)],
    targets: [
      {
        name: 'delivery p50 / relay p50',
        actual: ours.latency.p50 / relay.latency.p50,
        limit: 2,
        unit: '×',
        better: 'below',
      },
      {
        name: 'delivery p99 / relay p99',
        actual: ours.latency.p99 / relay.latency.p99,
        limit: 3,
        unit: '×',
        better: 'below',
      },
      { name: 'lost deliveries', actual: ours.lost, limit: 0, unit: '', better: 'atMost' },
      {
        name: 'duplicated deliveries',
        actual: ours.duplicated,
        limit: 0,
        unit: '',
        better: 'atMost',
      },
    ],
  };
}
