/*
 * Sends the same scheduled chat load through a bare relay, the backend and, where it can run, a
 * mosquitto broker, and compares latency, server CPU and losses. Each way is wrapped as a side
 * with its server process and participants, so one round runs the same code for all of them. Sides
 * start once and stay up while the rounds visit them in turn. The rounds are then summarised per
 * side: the relay is the baseline for latency, the broker for CPU, and the targets judge the
 * backend alone.
 */
import { WebSocket } from 'ws';

import { BackendHandle } from './backend_handle';
import { createChatRoom } from './chat_world';
import { forkReady, stopChild } from './child_process';
import {
  appParticipants,
  peerMessage,
  runLoad,
  type LiveParticipant,
  type LoadFigures,
  type LoadOptions,
} from './live_load';
import { mosquittoMissing, startMosquittoPeer } from './mosquitto_peer';
import { cpuMicrosOf } from './process_cpu';
import type { Figure, SectionResult, Target } from './report';
import { median } from './stats';

export interface LiveOptions extends LoadOptions {
  readonly clients: number;
  readonly chats: number;
  /** Rounds of each side, taken in turn: relay, backend, broker, relay, ... */
  readonly rounds: number;
}

/** One way of carrying the messages: the relay, our backend, or the broker. */
interface Side {
  /**
   * Keys the rounds and summaries, so it must be unique; the final report also looks sides up by
   * it.
   */
  readonly name: string;
  readonly pid: number | undefined;
  readonly participants: readonly LiveParticipant[];
  close(): Promise<void>;
}

interface RoundFigures extends LoadFigures {
  /** CPU time the side's server process used in the round. */
  readonly cpuMicros: number;
}

async function startBackendSide(options: LiveOptions): Promise<Side> {
  const backend = await BackendHandle.start();
  const people = await createChatRoom(backend, {
    clientCount: options.clients,
    chatCount: options.chats,
    label: 'live',
  });
  const participants = appParticipants(people);
  return {
    name: 'backend',
    pid: backend.pid,
    participants,
    async close() {
      participants.forEach((participant) => participant.close());
      await backend.close();
    },
  };
}

/** The same people and messages over the bare relay: one socket each, nothing stored. */
async function startRelaySide(options: LiveOptions): Promise<Side> {
  const { child, address } = await forkReady('relay_process.ts');
  // Shared by all sockets and kept across rounds, so no message id comes twice and a straggler
  // from an earlier round is not taken for a new message.
  let counter = 0;
  const participants = await Promise.all(
    Array.from({ length: options.clients }, async (_, index): Promise<LiveParticipant> => {
      const uid = `relay${index}`;
      const chatId = `chat${index % options.chats}`;
      const socket = new WebSocket(`${address}/?chat=${chatId}`);
      // `ws` refuses to send while a socket is still connecting, so a participant is ready only
      // once its socket is open.
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return {
        uid,
        chatId,
        windowed: false,
        // There is no first result to wait for: the chat was named in the URL and the socket is
        // already open. The returned function drops only this round's handler; the socket stays
        // for the next round.
        async listen(deliver) {
          const onMessage = (data: WebSocket.RawData) => {
            const message = JSON.parse(String(data)) as { id: string; authorId: string };
            deliver([{ id: message.id, authorId: message.authorId }]);
          };
          socket.on('message', onMessage);
          return () => socket.off('message', onMessage);
        },
        async send(markSent) {
          counter += 1;
          const { id, text } = peerMessage(uid, counter);
          // Marked before the send, because a delivery whose id has no send time yet would be left
          // out of the latencies.
          markSent(id);
          await new Promise<void>((resolve, reject) =>
            socket.send(text, (error) => (error ? reject(error) : resolve())),
          );
        },
        close: () => socket.close(),
      };
    }),
  );
  return {
    name: 'relay',
    pid: child.pid,
    participants,
    async close() {
      participants.forEach((participant) => participant.close());
      await stopChild(child, 'close');
    },
  };
}

async function runRound(side: Side, options: LiveOptions): Promise<RoundFigures> {
  // Read outside `runLoad`, so the figure also includes the server's work while clients subscribe
  // and during the drain.
  const before = cpuMicrosOf(side.pid);
  const figures = await runLoad(side.participants, options);
  return { ...figures, cpuMicros: cpuMicrosOf(side.pid) - before };
}

/** Medians over the rounds, with the lowest and highest beside them. */
interface SideSummary {
  /**
   * One entry per round, unreduced, so that both median and spread can be taken; the counts below
   * are sums over the rounds.
   */
  readonly p50: number[];
  readonly p99: number[];
  readonly max: number[];
  readonly cpuPerDelivery: number[];
  readonly expected: number;
  readonly delivered: number;
  readonly lost: number;
  readonly duplicated: number;
  readonly failedSends: number;
}

/**
 * Percentiles stay per round while counts add up: p99 values of 4, 5 and 30 ms later give a median
 * of 5, but losses of 0, 0 and 2 count as 2. CPU is divided by deliveries, not messages: one
 * message in a chat of five makes up to four.
 */
function summarise(rounds: readonly RoundFigures[]): SideSummary {
  const sum = (pick: (round: RoundFigures) => number) =>
    rounds.reduce((total, round) => total + pick(round), 0);
  return {
    p50: rounds.map((round) => round.latency.p50),
    p99: rounds.map((round) => round.latency.p99),
    max: rounds.map((round) => round.latency.max),
    cpuPerDelivery: rounds.map((round) => round.cpuMicros / round.delivered),
    expected: sum((round) => round.expected),
    delivered: sum((round) => round.delivered),
    lost: sum((round) => round.lost),
    duplicated: sum((round) => round.duplicated),
    failedSends: sum((round) => round.failedSends),
  };
}

/**
 * Empty for a single round; 1.2, 1.5 and 1.31 give "(1.20–1.50)" after a space.
 */
const spread = (values: readonly number[], digits = 2) =>
  values.length > 1
    ? ` (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`
    : '';

function sideFigures(name: string, summary: SideSummary, relay: SideSummary): Figure[] {
  // Divides median by median, not round by round. The identity test leaves the relay without a
  // ratio to itself, so the caller must pass the same object for both.
  const withRatio = (values: number[], baseline: number[], label: string): Figure => ({
    name: `${name} latency ${label}${spread(values)}`,
    value: median(values),
    unit: 'ms',
    ...(summary === relay
      ? {}
      : { ratio: { value: median(values) / median(baseline), to: 'relay' } }),
  });
  return [
    withRatio(summary.p50, relay.p50, 'p50'),
    withRatio(summary.p99, relay.p99, 'p99'),
    withRatio(summary.max, relay.max, 'max'),
    {
      name: `${name} server CPU per delivered message${spread(summary.cpuPerDelivery, 1)}`,
      value: median(summary.cpuPerDelivery),
      unit: 'µs',
    },
    {
      name: `${name} deliveries (of ${summary.expected} expected)`,
      value: summary.delivered,
      unit: '',
    },
    { name: `${name} coverage (pairs shown live)`, value: coverage(summary), unit: '%' },
    { name: `${name} lost`, value: summary.lost, unit: '' },
    { name: `${name} duplicated`, value: summary.duplicated, unit: '' },
    { name: `${name} failed sends`, value: summary.failedSends, unit: '' },
  ];
}

/**
 * 1,990 of 2,000 pairs give 99.5. Nothing is expected when each chat has a single participant; the
 * result is then NaN.
 */
function coverage(summary: SideSummary): number {
  return summary.expected === 0 ? Number.NaN : (100 * summary.delivered) / summary.expected;
}

export async function benchLiveDelivery(options: LiveOptions): Promise<SectionResult> {
  const missing = mosquittoMissing();
  const sides: Side[] = [await startRelaySide(options), await startBackendSide(options)];
  if (missing === undefined) {
    const peer = await startMosquittoPeer(options.clients, options.chats);
    sides.push({ name: 'mosquitto', ...peer });
  }
  const rounds = new Map<string, RoundFigures[]>(sides.map((side) => [side.name, []]));
  try {
    for (let round = 0; round < options.rounds; round += 1) {
      // Awaited one at a time so that the loads do not compete; taking turns spreads a slow spell
      // of the machine over the sides instead of charging it to one.
      for (const side of sides) rounds.get(side.name)?.push(await runRound(side, options));
    }
  } finally {
    for (const side of sides) await side.close();
  }
  const summaries = new Map([...rounds].map(([name, figures]) => [name, summarise(figures)]));
  // The casts hold because these two sides start unconditionally. The broker may be absent, which
  // makes its CPU target NaN with `notRun` set.
  const relay = summaries.get('relay') as SideSummary;
  const ours = summaries.get('backend') as SideSummary;
  const broker = summaries.get('mosquitto');
  // Medians of 1.2 ms for the backend and 0.8 ms for the relay give a p50 ratio of 1.5 against the
  // limit of 2.
  const targets: Target[] = [
    {
      name: 'delivery p50 / relay p50',
      actual: median(ours.p50) / median(relay.p50),
      limit: 2,
      unit: '×',
      better: 'atMost',
    },
    {
      name: 'delivery p99 / relay p99',
      actual: median(ours.p99) / median(relay.p99),
      limit: 3,
      unit: '×',
      better: 'atMost',
    },
    {
      name: 'backend CPU per delivered message / mosquitto',
      actual: broker ? median(ours.cpuPerDelivery) / median(broker.cpuPerDelivery) : Number.NaN,
      limit: 3,
      unit: '×',
      better: 'atMost',
      ...(broker ? {} : { notRun: missing }),
    },
    { name: 'live lost deliveries', actual: ours.lost, limit: 0, unit: '', better: 'atMost' },
    {
      name: 'live duplicated deliveries',
      actual: ours.duplicated,
      limit: 0,
      unit: '',
      better: 'atMost',
    },
    { name: 'live coverage', actual: coverage(ours), limit: 100, unit: '%', better: 'atLeast' },
  ];
  return {
    title: `Live delivery: ${options.clients} clients in ${options.chats} chats, ${options.messages} messages each every ${options.intervalMs} ms, ${options.rounds} rounds per side in turn`,
    figures: [...summaries].flatMap(([name, summary]) => sideFigures(name, summary, relay)),
    targets,
    notes: [
      'latency from the scheduled send time (open loop); medians over the rounds, lowest–highest in brackets',
      broker
        ? 'peer: mosquitto with QoS 1 (publish acknowledged, delivery acknowledged)'
        : `peer mosquitto: not run (${missing})`,
    ],
  };
}
