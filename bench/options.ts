/** Parts of the benchmark, in the order a full run takes them. */
export const PARTS = ['live', 'scale', 'chats', 'paging', 'throughput', 'web'] as const;
export type Part = (typeof PARTS)[number];

/**
 * The keys double as the names of the flags, the environment variables and the lines of usage(),
 * so an entry added here is accepted in all three.
 */
const DEFAULTS = {
  clients: 200,
  chats: 50,
  messages: 10,
  interval: 1000,
  drain: 5000,
  rounds: 3,
  'scale-max': 2000,
  'scale-messages': 10,
  'chat-size': 4,
  'per-process': 250,
  'list-chats': 50,
  'list-messages': 1000,
  'list-runs': 5,
  'small-chat': 1000,
  'big-chat': 100_000,
  'page-runs': 30,
  listeners: 200,
  writers: 50,
  'in-flight': 4,
  duration: 5000,
  'web-runs': 5,
} as const;

/** `--quick`: every part on a small load, to see that the harness works (well under a minute). */
const QUICK: Partial<Record<OptionName, number>> = {
  clients: 20,
  chats: 5,
  messages: 3,
  interval: 200,
  drain: 2000,
  rounds: 1,
  'scale-max': 200,
  'scale-messages': 3,
  'list-chats': 5,
  'list-messages': 50,
  'big-chat': 5000,
  'page-runs': 3,
  listeners: 20,
  writers: 5,
  duration: 1000,
};

export type OptionName = keyof typeof DEFAULTS;
export type BenchOptions = { readonly parts: readonly Part[]; readonly help: boolean } & Record<
  OptionName,
  number
>;

/** The client counts of the scale part: 200, 1,000 and 2,000, as far as `--scale-max` allows. */
export function scaleSizes(max: number): number[] {
  // The strict comparison keeps max from appearing twice: 200 gives [200], 1500 gives [200, 1000,
  // 1500] and 5000 gives [200, 1000, 2000, 5000].
  const sizes = [200, 1000, 2000].filter((size) => size < max);
  return [...sizes, max];
}

export function usage(): string {
  const numbers = (Object.keys(DEFAULTS) as OptionName[])
    .map((name) => `  --${name} N`.padEnd(24) + `(${DEFAULTS[name]})`)
    .join('\n');
  return [
    'npm run bench -- [part ...] [--only part] [--quick] [--NAME N ...]',
    `parts: ${PARTS.join(', ')} (all when none is named)`,
    '  --only part           run this part (may be repeated)',
    '  --quick               small numbers for every part, to check the harness',
    '  --help                this text',
    'numbers (BENCH_NAME in the environment sets the same):',
    numbers,
  ].join('\n');
}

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
  // Later sources overwrite earlier ones: defaults, the quick set, the environment, then the
  // flags. With --quick, BENCH_CLIENTS=30 and --clients 50, clients goes 200, 20, 30, 50.
  const values: Record<OptionName, number> = { ...DEFAULTS };
  // Looked up ahead of the loop, so --quick works the same wherever it stands and does not
  // overwrite an explicit number. Options absent from QUICK, such as chat-size, keep their
  // defaults.
  if (args.includes('--quick')) Object.assign(values, QUICK);
  for (const name of Object.keys(DEFAULTS) as OptionName[]) {
    // scale-max is read from BENCH_SCALE_MAX; an empty variable counts as unset.
    const fromEnv = env[`BENCH_${name.toUpperCase().replace(/-/g, '_')}`];
    if (fromEnv !== undefined && fromEnv !== '') values[name] = positiveNumber(name, fromEnv);
  }
  const parts: Part[] = [];
  let help = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === '--help' || arg === '-h') {
      help = true;
    } else if (arg === '--quick') {
      continue;
    } else if (arg === '--only') {
      // Steps onto the value so that the loop does not read it again as an argument of its own;
      // past the end it becomes '', which isPart rejects.
      index += 1;
      const part = args[index] ?? '';
      if (!isPart(part))
        throw new Error(`--only needs a part (${PARTS.join(', ')}), not "${part}".`);
      parts.push(part);
    } else if (arg.startsWith('--')) {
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
  // Parts keep the order and repeats of the command line; the order of PARTS applies when none was
  // named.
  return { parts: parts.length > 0 ? parts : [...PARTS], help, ...values };
}

function positiveNumber(name: string, text: string): number {
  // Number reads 1e3 as 1000, blank text as 0 and 12ms as NaN. The check below refuses the last
  // two, so a flag at the end of the line without its value fails here.
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`--${name} needs a positive number, not "${text}".`);
  return value;
}
