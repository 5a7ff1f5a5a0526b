/*
 * Measures one backend at several client counts, with the clients in separate child processes.
 * benchScale creates people and chats for the largest size once, has startClientProcesses deal
 * them out and sign them in, then takes the sizes in turn through runSize on the same processes
 * and backend. Each turn keeps a fixed sequence: listen everywhere, read the backend's counters,
 * run everywhere, read them again. The replies are merged into one SizeFigures, from which the
 * printed figures and, for the last size, the targets are made.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { BackendHandle } from './backend_handle';
import { createGroupChats, createMembers } from './chat_world';
import { profilingArgs } from './child_process';
import type { LoadOptions } from './live_load';
import type { Figure, SectionResult, Target } from './report';
import type { ScaleAccount, ScaleReply, ScaleRequest } from './scale_clients_process';
import { distribution, now } from './stats';

export interface ScaleOptions extends LoadOptions {
  /** Client counts to run, each on its own. */
  readonly sizes: readonly number[];
  readonly clientsPerChat: number;
  readonly clientsPerProcess: number;
}

const MIB = 2 ** 20;

/** The clients' processes start sending together, this long after they were told. */
const START_DELAY_MS = 500;

/** A client process and its next answer. */
class ClientProcess {
  private readonly child: ChildProcess;
  /**
   * One slot only: a second ask before the first is answered would take over its reply, so callers
   * await each request in turn.
   */
  private waiting: ((reply: ScaleReply) => void) | undefined;

  constructor() {
    this.child = fork(path.join(__dirname, 'scale_clients_process.ts'), {
      execArgv: profilingArgs(),
    });
    this.child.on('message', (reply: ScaleReply) => this.waiting?.(reply));
  }

  ask(request: ScaleRequest): Promise<ScaleReply> {
    return new Promise((resolve, reject) => {
      this.waiting = (reply) =>
        'error' in reply ? reject(new Error(reply.error)) : resolve(reply);
      this.child.send(request);
    });
  }

  close(): Promise<void> {
    // A child that has already exited does not emit exit again, so waiting for it would hang.
    if (this.child.exitCode !== null) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.send({ op: 'close' } satisfies ScaleRequest);
    return ended;
  }
}

interface SizeFigures {
  readonly clients: number;
  readonly processes: number;
  readonly latency: ReturnType<typeof distribution>;
  readonly sent: number;
  readonly failedSends: number;
  readonly expected: number;
  readonly delivered: number;
  readonly duplicated: number;
  /**
   * 100 means one core kept fully busy, so more than 100 is possible.
   */
  readonly cpuPercent: number;
  readonly peakRssMiB: number;
  readonly loopDelayP99Ms: number;
  readonly loopDelayMaxMs: number;
}

/**
 * Signs everybody in, in processes of at most `clientsPerProcess` each, whole chats to each
 * process: a chat's sender and recipients then share one clock.
 */
async function startClientProcesses(
  backend: BackendHandle,
  accounts: readonly ScaleAccount[],
  options: ScaleOptions,
): Promise<ClientProcess[]> {
  // 2,000 accounts at 250 per process give 8 processes; the lower bound of 1 covers an empty list.
  const processCount = Math.max(1, Math.ceil(accounts.length / options.clientsPerProcess));
  const slices = Array.from({ length: processCount }, (): ScaleAccount[] => []);
  const chatIds = [...new Set(accounts.map(({ chatId }) => chatId))];
  // Chats are dealt out in turn, so that a small size also spreads over the processes. With chats
  // of 4 and 8 processes, the first 200 people fill chats 0 to 49, and process 0 gets chats 0, 8,
  // 16 and so on; consecutive blocks would put all 200 into the first process.
  const processOf = new Map(chatIds.map((chatId, index) => [chatId, index % processCount]));
  for (const account of accounts) slices[processOf.get(account.chatId) ?? 0]?.push(account);
  const processes = slices.map(() => new ClientProcess());
  // One process after the other: the sign-ins in flight from one address stay below the
  // backend's bound of failed sign-ins (each counts as failed until its password is checked).
  for (const [index, child] of processes.entries()) {
    await child.ask({ op: 'setup', backendUrl: backend.url, accounts: slices[index] ?? [] });
  }
  return processes;
}

/** The first `clients` people follow their chats and send; the others stay idle. */
async function runSize(
  backend: BackendHandle,
  processes: readonly ClientProcess[],
  clients: number,
  options: ScaleOptions,
): Promise<SizeFigures> {
  // Every process follows its chats before any sends: the schedule starts for all at once.
  await Promise.all(processes.map((child) => child.ask({ op: 'listen', clients })));
  await backend.request('markMemory', null);
  // Read after the listen requests are answered, so the CPU difference leaves out the cost of
  // setting them up.
  const before = await backend.request('stats', null);
  const started = now();
  // The start is given in wall-clock time because performance.now() counts from a different origin
  // in each process. The delay leaves the requests time to arrive before sending begins.
  const replies = await Promise.all(
    processes.map((child) =>
      child.ask({ op: 'run', startEpochMs: Date.now() + START_DELAY_MS, options }),
    ),
  );
  // Spans the whole exchange, START_DELAY_MS included, so the CPU share is an average over more
  // than the sending alone.
  const seconds = (now() - started) / 1000;
  await backend.request('endMemoryWindow', null);
  const after = await backend.request('stats', null);
  const results = replies.flatMap((reply) => ('result' in reply ? [reply.result] : []));
  const sum = (pick: (result: (typeof results)[number]) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  // Raw latencies are pooled before the percentiles are taken, because the p99 of each process
  // could not be combined into a p99 of all.
  const latencies = results.flatMap((result) => result.latencies);
  // cpuPercent divides microseconds by 1e4 and by the seconds: 3,000,000 µs over 12 s give 300 /
  // 12 = 25 percent of a core.
  return {
    clients,
    processes: processes.length,
    latency: distribution(latencies),
    sent: sum((result) => result.sent),
    failedSends: sum((result) => result.failedSends),
    expected: sum((result) => result.expected),
    delivered: latencies.length,
    duplicated: sum((result) => result.duplicated),
    cpuPercent: (after.cpuMicros - before.cpuMicros) / 1e4 / seconds,
    peakRssMiB: after.windowPeakRssBytes / MIB,
    loopDelayP99Ms: after.loopDelayP99Ms,
    loopDelayMaxMs: after.loopDelayMaxMs,
  };
}

function sizeFigures(size: SizeFigures): Figure[] {
  const label = `${size.clients.toLocaleString('en-US')} clients`;
  // Held at zero, so that surplus deliveries do not show as a negative loss.
  const lost = Math.max(0, size.expected - size.delivered);
  return [
    { name: `${label}: latency p50`, value: size.latency.p50, unit: 'ms' },
    { name: `${label}: latency p99`, value: size.latency.p99, unit: 'ms' },
    { name: `${label}: latency max`, value: size.latency.max, unit: 'ms' },
    {
      name: `${label}: deliveries (of ${size.expected} expected)`,
      value: size.delivered,
      unit: '',
    },
    { name: `${label}: lost`, value: lost, unit: '' },
    { name: `${label}: duplicated`, value: size.duplicated, unit: '' },
    { name: `${label}: coverage`, value: coverageOf(size), unit: '%' },
    { name: `${label}: failed sends`, value: size.failedSends, unit: '' },
    { name: `${label}: backend CPU`, value: size.cpuPercent, unit: '% of a core' },
    { name: `${label}: backend peak RSS`, value: size.peakRssMiB, unit: 'MiB' },
    { name: `${label}: event-loop lag p99`, value: size.loopDelayP99Ms, unit: 'ms' },
    { name: `${label}: event-loop lag max`, value: size.loopDelayMaxMs, unit: 'ms' },
    { name: `${label}: client processes`, value: size.processes, unit: '' },
  ];
}

function coverageOf(size: SizeFigures): number {
  // 7,980 of 8,000 give 99.75. With nothing expected the result is NaN, which prints as n/a and
  // does not meet the atLeast target.
  return size.expected === 0 ? Number.NaN : (100 * size.delivered) / size.expected;
}

/**
 * Many people at once, each sending one message a second in chats of a few: the clients run in
 * several processes against one backend; its CPU, memory and event-loop lag are its own.
 */
export async function benchScale(options: ScaleOptions): Promise<SectionResult> {
  const largest = Math.max(...options.sizes);
  const backend = await BackendHandle.start();
  try {
    const members = await createMembers(backend, largest, 'scale');
    // Rounded up, so leftover people get a smaller chat: 10 people at 4 per chat make chats of 4,
    // 4 and 2.
    const chatCount = Math.ceil(largest / options.clientsPerChat);
    const byChat = Array.from({ length: chatCount }, (_, chat) =>
      members.slice(chat * options.clientsPerChat, (chat + 1) * options.clientsPerChat),
    );
    const chatIds = await createGroupChats(backend, chatCount, byChat, 'scale-chat');
    // Dividing the index by the chat size repeats the slicing above: person 9 at 4 per chat lands
    // in chat 2. Both must use the same size, or accounts would name a chat their person was not
    // put in.
    const accounts = members.map((member, index) => ({
      email: member.email,
      chatId: chatIds[Math.floor(index / options.clientsPerChat)] ?? '',
      index,
    }));
    const processes = await startClientProcesses(backend, accounts, options);
    const sizes: SizeFigures[] = [];
    try {
      // One size at a time, since the sizes share the processes and the backend whose load is
      // being measured.
      for (const size of options.sizes) {
        sizes.push(await runSize(backend, processes, size, options));
      }
    } finally {
      // Runs on failure too, and before the outer finally closes the backend the children are
      // connected to.
      await Promise.all(processes.map((child) => child.close()));
    }
    // The last size run, which is the largest when the sizes come from scaleSizes; only this one
    // is held to targets.
    const biggest = sizes.at(-1);
    const targets: Target[] =
      biggest === undefined
        ? []
        : [
            {
              name: `scale ${biggest.clients} clients: p99`,
              actual: biggest.latency.p99,
              limit: 100,
              unit: 'ms',
              better: 'atMost',
            },
            {
              name: `scale ${biggest.clients} clients: lost`,
              actual: Math.max(0, biggest.expected - biggest.delivered),
              limit: 0,
              unit: '',
              better: 'atMost',
            },
            {
              name: `scale ${biggest.clients} clients: duplicated`,
              actual: biggest.duplicated,
              limit: 0,
              unit: '',
              better: 'atMost',
            },
            {
              name: `scale ${biggest.clients} clients: coverage`,
              actual: coverageOf(biggest),
              limit: 100,
              unit: '%',
              better: 'atLeast',
            },
          ];
    return {
      title: `Scale: ${options.sizes.join(', ')} clients in chats of ${options.clientsPerChat}, one message each every ${options.intervalMs} ms for ${options.messages} messages, up to ${options.clientsPerProcess} clients per process`,
      figures: sizes.flatMap(sizeFigures),
      targets,
      notes: ['latency from the scheduled send time (open loop)'],
    };
  } finally {
    await backend.close();
  }
}
