import type { Subscription } from 'rxjs';

import type { Participant } from './chat_world';
import { distribution, now, sleep, sleepUntil, type Distribution } from './stats';

export interface LoadOptions {
  /** Messages each client sends. */
  readonly messages: number;
  /** Pause between one client's messages. */
  readonly intervalMs: number;
  /** How long to wait for late deliveries after the last send. */
  readonly drainMs: number;
}

export interface Delivered {
  readonly id: string;
  readonly authorId: string;
}

/** One person in the load: the app's client layer, a bare relay socket or a broker's client. */
/** What a peer without our store sends for one message: the same body the app would store. */
export function peerMessage(uid: string, counter: number): { id: string; text: string } {
  const id = `${uid}-${counter}`;
  const text = JSON.stringify({
    id,
    authorId: uid,
    message: 'Hallo zusammen',
    timestamp: Date.now(),
    attachments: [],
    audioRecording: null,
  });
  return { id, text };
}

export interface LiveParticipant {
  readonly uid: string;
  readonly chatId: string;
  /** Each delivery replaces the last (a live query's result) rather than adding to it. */
  readonly windowed: boolean;
  /**
   * Follows the chat; resolves once the first (empty) result arrived, so that nothing sent
   * later is missed, with the function that stops following.
   */
  listen(deliver: (window: readonly Delivered[]) => void): Promise<() => void>;
  /** Names the message's id to `markSent` just before it goes out, then resolves once stored. */
  send(markSent: (id: string) => void): Promise<void>;
  close(): void;
}

export interface LoadFigures {
  readonly latency: Distribution;
  /** Every latency sample, for figures over several processes. */
  readonly latencies: readonly number[];
  readonly sent: number;
  readonly failedSends: number;
  readonly expected: number;
  /** (recipient, message) pairs that were shown live. */
  readonly delivered: number;
  readonly lost: number;
  readonly duplicated: number;
}

/**
 * Follows what each recipient has seen. A message counts once per recipient. The app's live
 * query delivers a window of the newest few, so a message repeats from one result to the next;
 * it is a duplicate only when it comes back after it had left the window. The relay and the
 * broker deliver each message on its own: any repeat is a duplicate.
 */
class DeliveryTracker {
  private readonly sentAt = new Map<string, number>();
  private readonly seen = new Map<string, Set<string>>();
  private readonly lastWindow = new Map<string, Set<string>>();
  /** Messages of this run that a recipient was shown: they are stored, answered or not. */
  readonly shownMessages = new Set<string>();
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
        if (sentAt === undefined) continue;
        this.latencies.push(arrived - sentAt);
        this.shownMessages.add(id);
      } else if (!previous.has(id)) {
        this.duplicated += 1;
      }
    }
    if (windowed) this.lastWindow.set(recipient, new Set(window.map(({ id }) => id)));
  }
}

/** Where in the interval a client sends: spread evenly, members of one chat far apart. */
function phaseOf(index: number): number {
  return (index * 0.618_033_988_75) % 1;
}

/**
 * The participants follow their chats; `run` then sends on the schedule, from `startAt` (on the
 * `now()` clock) so that several processes start together.
 */
export interface ListeningLoad {
  run(options: LoadOptions, startAt?: number): Promise<LoadFigures>;
}

export async function startListening(
  participants: readonly LiveParticipant[],
): Promise<ListeningLoad> {
  const tracker = new DeliveryTracker();
  const stops = await Promise.all(
    participants.map((participant) =>
      participant.listen((window) =>
        tracker.receive(participant.uid, window, participant.windowed),
      ),
    ),
  );
  return {
    run: async (options, startAt) => {
      try {
        return await sendOnSchedule(participants, tracker, options, startAt);
      } finally {
        stops.forEach((stop) => stop());
      }
    },
  };
}

/**
 * An open-loop load: every client sends on a fixed schedule, one message every interval, the
 * clients spread over one interval, whether or not its earlier sends were answered. Latency
 * counts from the scheduled time, so a stalled server cannot hide its backlog.
 */
export async function runLoad(
  participants: readonly LiveParticipant[],
  options: LoadOptions,
): Promise<LoadFigures> {
  return (await startListening(participants)).run(options);
}

async function sendOnSchedule(
  participants: readonly LiveParticipant[],
  tracker: DeliveryTracker,
  options: LoadOptions,
  startAt: number | undefined,
): Promise<LoadFigures> {
  const chatSizes = new Map<string, number>();
  for (const { chatId } of participants) chatSizes.set(chatId, (chatSizes.get(chatId) ?? 0) + 1);

  const first = startAt ?? now() + 50;
  let sent = 0;
  let failedSends = 0;
  const recipientsOf = new Map<string, number>();
  const acknowledged = new Set<string>();
  // Every stored message is expected at all other participants: the answered ones, and those a
  // recipient was shown although their sender gave up waiting for the answer.
  const expected = () => {
    let pairs = 0;
    for (const id of new Set([...acknowledged, ...tracker.shownMessages])) {
      pairs += recipientsOf.get(id) ?? 0;
    }
    return pairs;
  };
  const sends: Promise<void>[] = [];
  const sendAll = async (participant: LiveParticipant, index: number) => {
    const offset = phaseOf(index) * options.intervalMs;
    const recipients = (chatSizes.get(participant.chatId) ?? 1) - 1;
    for (let round = 0; round < options.messages; round += 1) {
      const scheduled = first + offset + round * options.intervalMs;
      await sleepUntil(scheduled);
      let sentId: string | undefined;
      sends.push(
        participant
          // A late send counts from its scheduled time, so that a backlog shows.
          .send((id) => {
            sentId = id;
            recipientsOf.set(id, recipients);
            tracker.markSent(id, scheduled);
          })
          .then(
            () => {
              sent += 1;
              if (sentId !== undefined) acknowledged.add(sentId);
            },
            () => {
              failedSends += 1;
            },
          ),
      );
    }
  };
  await Promise.all(participants.map(sendAll));
  await Promise.all(sends);
  const drainUntil = now() + options.drainMs;
  while (tracker.latencies.length < expected() && now() < drainUntil) await sleep(20);
  const delivered = tracker.latencies.length;
  const expectedPairs = expected();
  return {
    latency: distribution(tracker.latencies),
    latencies: tracker.latencies,
    sent,
    failedSends,
    expected: expectedPairs,
    delivered,
    lost: expectedPairs - delivered,
    duplicated: tracker.duplicated,
  };
}

/** The app's side: the chat repository's live query of new messages and its send. */
export function appParticipants(people: readonly Participant[]): LiveParticipant[] {
  return people.map(({ client, chatId }) => ({
    uid: client.uid,
    chatId,
    windowed: true,
    listen: (deliver) =>
      new Promise((resolve) => {
        let subscription: Subscription | undefined = undefined;
        subscription = client.chats.getLatestChatMessages(chatId).subscribe((messages) => {
          deliver(messages.map((message) => ({ id: message.id, authorId: message.authorId })));
          resolve(() => subscription?.unsubscribe());
        });
      }),
    async send(markSent) {
      // Other participants may see the message before the send resolves: mark it first.
      const id = client.chats.getNewChatMessageId(chatId);
      markSent(id);
      await client.chats.sendMessage(chatId, { id, text: 'Hallo zusammen', timestamp: new Date() });
    },
    close: () => client.close(),
  }));
}
