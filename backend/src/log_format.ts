import type { FastifyServerOptions } from 'fastify';

/** How `npm start` writes its log: lines for a person, or pino's JSON for a log collector. */
export type LogFormat = 'text' | 'json';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
// pino's own fields, shown in the line's head or not at all.
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One JSON log line of pino as "12:00:01 INFO  message key=value", and an error's stack below. */
export function readableLogLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = LEVELS[Number(entry.level)] ?? String(entry.level);
  const fields = Object.entries(entry)
    .filter(([name]) => !OWN_FIELDS.has(name))
    .map(([name, value]) => `${name}=${valueText(value)}`);
  const head = [clock(entry.time), level.padEnd(5), valueText(entry.msg ?? ''), ...fields];
  const error = entry.err as { stack?: unknown } | undefined;
  const stack = typeof error?.stack === 'string' ? `\n${error.stack}` : '';
  return `${head.join(' ').trimEnd()}${stack}\n`;
}

/** Fastify's logger for the chosen format, writing to `out` (the standard output by default). */
export function loggerFor(
  format: LogFormat,
  out: (text: string) => void = (text) => process.stdout.write(text),
): FastifyServerOptions['logger'] {
  if (format === 'json') return { stream: { write: out } };
  return { stream: { write: (line: string) => out(readableLogLine(line)) } };
}
