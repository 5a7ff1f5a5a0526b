/*
 * Runs the chosen benchmark parts from the command line and reports them. main takes its options
 * from the arguments and the environment, looks each part up in RUNS, prints its section as soon
 * as it is finished and keeps it for the list of targets. The JSON and Markdown results are
 * written from the same sections at the very end, so a part that throws leaves the files of an
 * earlier run as they were.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import path from 'node:path';

import { benchChatList } from './chat_list';
import { benchHistoryPaging } from './history_paging';
import { benchLiveDelivery } from './live_delivery';
import { parseOptions, scaleSizes, usage, type BenchOptions, type Part } from './options';
import { markdownTable, printSection, printTargets, type SectionResult } from './report';
import { benchScale } from './scale';
import { benchThroughput } from './throughput';
import { benchWeb } from './web_startup';

/**
 * Keyed by Part, so a part added to PARTS does not compile until it has a runner here.
 */
const RUNS: Record<Part, (options: BenchOptions) => Promise<SectionResult>> = {
  live: (options) =>
    benchLiveDelivery({
      clients: options.clients,
      chats: options.chats,
      messages: options.messages,
      intervalMs: options.interval,
      drainMs: options.drain,
      rounds: options.rounds,
    }),
  // The send interval is fixed at one second here; --interval changes the live part only.
  scale: (options) =>
    benchScale({
      sizes: scaleSizes(options['scale-max']),
      clientsPerChat: options['chat-size'],
      clientsPerProcess: options['per-process'],
      messages: options['scale-messages'],
      intervalMs: 1000,
      drainMs: options.drain,
    }),
  chats: (options) =>
    benchChatList({
      chats: options['list-chats'],
      messagesPerChat: options['list-messages'],
      runs: options['list-runs'],
    }),
  paging: (options) =>
    benchHistoryPaging({
      smallChat: options['small-chat'],
      bigChat: options['big-chat'],
      runs: options['page-runs'],
    }),
  throughput: (options) =>
    benchThroughput({
      listeners: options.listeners,
      chats: options.chats,
      writers: options.writers,
      inFlight: options['in-flight'],
      durationMs: options.duration,
    }),
  web: (options) => benchWeb({ runs: options['web-runs'] }),
};

function optionsOrExit(): BenchOptions {
  try {
    return parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error('npm run bench -- --help lists the parts and options.');
    // Status 2 marks a bad command line, 1 a run that failed.
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const options = optionsOrExit();
  if (options.help) {
    console.log(usage());
    return;
  }
  // The repositories write a debug line for every live result; thousands of them drown the figures.
  console.debug = () => undefined;
  const machine = `${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  console.log(`Benchmarks on ${machine}: ${options.parts.join(', ')}`);
  const started = performance.now();
  const sections: SectionResult[] = [];
  for (const part of options.parts) {
    // Awaited one by one, so that parts do not compete for the processor while they are measured.
    const section = await RUNS[part](options);
    printSection(section);
    sections.push(section);
  }
  printTargets(sections);
  const seconds = (performance.now() - started) / 1000;
  console.log(`\nFinished in ${seconds.toFixed(0)} s.`);
  const resultsDir = path.join(__dirname, 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Figures that are NaN become null in the JSON, whereas the Markdown shows n/a.
  writeFileSync(
    path.join(resultsDir, 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), machine, seconds, sections }, null, 2),
  );
  writeFileSync(path.join(resultsDir, 'latest.md'), `${markdownTable(sections)}\n`);
}

// A missed target does not change the exit status, since main still resolves. The explicit exit
// ends the run even if something still holds the event loop open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
