/** Parts of the benchmark, in the order a full run takes them. */
export const PARTS = ['live', 'chats', 'paging', 'throughput', 'web'] as const;
export type Part = (typeof PARTS)[number];

const DEFAULTS = {
  clients: 200,
  chats: 50,
  messages: 10,
  interval: 1000,
  drain: 5000,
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

export type OptionName = keyof typeof DEFAULTS;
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
