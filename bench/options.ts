/** Parts of the benchmark, in the order a full run takes them. */
export const PARTS = ['live', 'chats', 'paging', 'throughput', 'web'] as const;
export type Part = (typeof PARTS)[number];

/** Every number a run takes: its default and what it sets. */
const OPTIONS = {
  clients: [200, 'live: people in the group chats'],
  chats: [50, 'live, throughput: group chats'],
  messages: [10, 'live: messages each person sends'],
  interval: [1000, 'live: ms between two messages of one person'],
  drain: [5000, 'live: ms to wait for late deliveries'],
  'list-chats': [50, 'chats: chats in the list'],
  'list-messages': [1000, 'chats: messages per chat'],
  'list-runs': [5, 'chats: runs'],
  'small-chat': [1000, 'paging: messages in the small chat'],
  'big-chat': [100_000, 'paging: messages in the big chat'],
  'page-runs': [30, 'paging: runs'],
  listeners: [200, 'throughput: listening people'],
  writers: [50, 'throughput: writing people'],
  'in-flight': [4, 'throughput: sends each writer keeps open'],
  duration: [5000, 'throughput: ms of writing'],
  'web-runs': [5, 'web: start-ups in a fresh browser'],
} as const satisfies Record<string, readonly [number, string]>;

const DEFAULTS = Object.fromEntries(
  Object.entries(OPTIONS).map(([name, [value]]) => [name, value]),
) as { readonly [name in keyof typeof OPTIONS]: number };

/** What `npm run bench -- --help` prints. */
export const USAGE = [
  'Usage: npm run bench -- [part...] [--option number...]',
  '',
  `Parts (all when none is named): ${PARTS.join(', ')}`,
  '',
  'Options (default in brackets; BENCH_NAME in the environment sets the same, - as _):',
  ...Object.entries(OPTIONS).map(
    ([name, [value, text]]) => `  --${name.padEnd(14)} ${text} (${value})`,
  ),
  '',
  'Results are also written to bench/results/latest.json and latest.md.',
].join('\n');

export function wantsHelp(args: readonly string[]): boolean {
  return args.includes('--help') || args.includes('-h');
}

export type OptionName = keyof typeof OPTIONS;
export type BenchOptions = { readonly parts: readonly Part[] } & Record<OptionName, number>;

function isOptionName(name: string): name is OptionName {
  return name in DEFAULTS;
}

function isPart(name: string): name is Part {
  return (PARTS as readonly string[]).includes(name);
}

/**
 * `live chats --clients 50`: parts to run (all when none is named) and numbers; BENCH_CLIENTS and
 * the like in the environment set the same numbers.
 */
export function parseOptions(args: readonly string[], env: NodeJS.ProcessEnv): BenchOptions {
  const values: Record<OptionName, number> = { ...DEFAULTS };
  for (const name of Object.keys(DEFAULTS) as OptionName[]) {
    const fromEnv = env[`BENCH_${name.toUpperCase().replace(/-/g, '_')}`];
    if (fromEnv !== undefined && fromEnv !== '') values[name] = positiveNumber(name, fromEnv);
  }
  const parts: Part[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (!isOptionName(name))
        throw new Error(`Unknown option ${arg}; known: ${Object.keys(DEFAULTS).join(', ')}.`);
      index += 1;
      values[name] = positiveNumber(name, args[index] ?? '');
    } else if (isPart(arg)) {
      parts.push(arg);
    } else {
      throw new Error(`Unknown part "${arg}"; parts are ${PARTS.join(', ')}.`);
    }
  }
  return { parts: parts.length > 0 ? parts : [...PARTS], ...values };
}

function positiveNumber(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`--${name} needs a positive number, not "${text}".`);
  return value;
}
