/*
 * Logs the same three entries through a real Fastify logger in each format and checks the captured
 * output.
 */
import Fastify from 'fastify';

import { loggerFor, type LogFormat } from './log_format';

async function logged(format: LogFormat): Promise<string[]> {
  // Collects what the logger writes, one element per entry, in place of the standard output.
  const lines: string[] = [];
  const app = Fastify({ logger: loggerFor(format, (text) => lines.push(text)) });
  app.log.info('Server listening at http://127.0.0.1:8080');
  app.log.warn({ path: 'mail/outbox' }, 'Mail kept in the outbox');
  app.log.error({ err: new Error('database locked') }, 'Request failed');
  await app.close();
  return lines;
}

it('writes lines for a person by default', async () => {
  const [listening, warning, failure] = await logged('text');
  // Level names are padded to five characters and then joined with a space, so INFO and WARN are
  // followed by two spaces and ERROR by one.
  expect(listening).toMatch(
    /^\d\d:\d\d:\d\d INFO {2}Server listening at http:\/\/127\.0\.0\.1:8080\n$/,
  );
  expect(warning).toMatch(/ WARN {2}Mail kept in the outbox path=mail\/outbox\n$/);
  expect(failure).toMatch(/ ERROR Request failed\nError: database locked\n {4}at /);
});

it('writes JSON lines when asked to', async () => {
  const lines = await logged('json');
  // The JSON format keeps pino's numeric levels: 30 for info, 40 for warn, 50 for error.
  expect(lines.map((line) => JSON.parse(line))).toEqual([
    expect.objectContaining({ level: 30, msg: 'Server listening at http://127.0.0.1:8080' }),
    expect.objectContaining({ level: 40, path: 'mail/outbox' }),
    expect.objectContaining({
      level: 50,
      err: expect.objectContaining({ message: 'database locked' }),
    }),
  ]);
});
