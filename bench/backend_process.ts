/*
 * Runs the local backend in a child process and serves the benchmark's requests over IPC: seeding
 * users and messages, counting documents and measuring memory, CPU and event-loop delay. main
 * starts the backend, builds one handler per operation, begins to listen for messages and then
 * reports its address as ready. The handlers share the database, the memory peaks and the delay
 * histogram, so markMemory has to come before the work whose window is to be measured.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { createAccountStore } from '../backend/src/auth/accounts';
import { startTestBackend } from '../backend/test/test_backend';
import type { Write } from '../src/platform/database/types';
import {
  messageId,
  type BackendOp,
  type BackendOps,
  type BackendRequest,
} from './backend_protocol';

const MEMORY_SAMPLE_MS = 20;
/** The event-loop delay histogram counts whole sampling intervals; the lag is what exceeds one. */
const LOOP_SAMPLE_MS = 10;

/** Big commits are fast in SQLite but each is parsed and staged in memory at once. */
const COMMIT_BATCH = 2_000;

/**
 * Mapping over BackendOp makes the compiler demand a handler with matching arguments and result
 * for each operation.
 */
type Handlers = {
  [K in BackendOp]: (args: BackendOps[K]['args']) => Promise<BackendOps[K]['result']>;
};

/**
 * The local backend in a process of its own, so that its memory and CPU are its own and the
 * benchmark's clients do not share its event loop. The parent seeds it over IPC.
 */
async function main(): Promise<void> {
  const backend = await startTestBackend();
  const accounts = createAccountStore(backend.context.sqlite);
  const { documents, sqlite } = backend.context;
  const commitInBatches = (writes: readonly Write[]) => {
    // 4,500 writes become commits of 2,000, 2,000 and 500. Each batch is a commit of its own, so a
    // failure leaves the earlier ones in place; an empty list commits nothing.
    for (let start = 0; start < writes.length; start += COMMIT_BATCH) {
      documents.commit(writes.slice(start, start + COMMIT_BATCH));
    }
  };
  // The argument is a LIKE pattern, in which % matches any run of characters and _ a single one.
  const countMatching = sqlite.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM documents WHERE collection LIKE ?',
  );

  let windowPeakRss = 0;
  let windowPeakHeap = 0;
  // The two peaks are kept apart and may come from different samples.
  const sampleMemory = () => {
    const { rss, heapUsed } = process.memoryUsage();
    windowPeakRss = Math.max(windowPeakRss, rss);
    windowPeakHeap = Math.max(windowPeakHeap, heapUsed);
  };
  let sampler: ReturnType<typeof setInterval> | undefined;
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
  loopDelay.enable();

  const handlers: Handlers = {
    // All accounts are created at the same time, yet the returned uids follow the order of the
    // emails. The user documents are written only after every account exists, because their paths
    // need the uids.
    async createUsers({ emails, password, data }) {
      const created = await Promise.all(
        emails.map((email) => accounts.createWithEmail(email, password)),
      );
      commitInBatches(
        created.map(({ uid }): Write => ({ kind: 'set', path: `user/${uid}`, data, merge: false })),
      );
      return created.map(({ uid }) => uid);
    },
    async write({ documents: entries }) {
      commitInBatches(
        Object.entries(entries).map(([path, data]): Write => ({
          kind: 'set',
          path,
          data,
          merge: false,
        })),
      );
      return null;
    },
    // Timestamps rise by one per message, so the order is unambiguous: from 1000 with a count of 3
    // they are 1000, 1001 and 1002.
    async insertMessages({ chatId, authorId, count, firstTimestamp }) {
      const writes: Write[] = [];
      for (let index = 0; index < count; index += 1) {
        writes.push({
          kind: 'set',
          path: `chats/${chatId}/messages/${messageId(index)}`,
          data: {
            authorId,
            message: `Nachricht ${index}`,
            timestamp: firstTimestamp + index,
            attachments: [],
            audioRecording: null,
          },
          merge: false,
        });
      }
      commitInBatches(writes);
      return null;
    },
    async countDocuments({ collectionPattern }) {
      return countMatching.get(collectionPattern)?.count ?? 0;
    },
    // Starts a new window. The immediate sample makes the peaks begin at current usage instead of
    // 0, and clearing the old timer keeps a repeated call from leaving two samplers running.
    async markMemory() {
      windowPeakRss = 0;
      windowPeakHeap = 0;
      loopDelay.reset();
      sampleMemory();
      clearInterval(sampler);
      sampler = setInterval(sampleMemory, MEMORY_SAMPLE_MS);
      return null;
    },
    // Takes a last sample before stopping, to cover the time since the previous tick. The peaks
    // remain readable through stats.
    async endMemoryWindow() {
      sampleMemory();
      clearInterval(sampler);
      sampler = undefined;
      return null;
    },
    async stats() {
      sampleMemory();
      const cpu = process.cpuUsage();
      const memory = process.memoryUsage();
      // maxRSS is in kilobytes and covers the whole life of the process, unlike the window peaks.
      // Delays come in nanoseconds: a percentile of 13,500,000 is 13.5 ms, which leaves 3.5 ms of
      // lag after subtracting the 10 ms interval. The floor of 0 absorbs readings below one
      // interval.
      return {
        peakRssBytes: process.resourceUsage().maxRSS * 1024,
        windowPeakRssBytes: windowPeakRss,
        windowPeakHeapBytes: windowPeakHeap,
        rssBytes: memory.rss,
        heapUsedBytes: memory.heapUsed,
        cpuMicros: cpu.user + cpu.system,
        loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_SAMPLE_MS),
        loopDelayMaxMs: Math.max(0, loopDelay.max / 1e6 - LOOP_SAMPLE_MS),
      };
    },
    async close() {
      clearInterval(sampler);
      loopDelay.disable();
      await backend.close();
      // The exit is deferred so that the reply to this request is handed to the channel first.
      setImmediate(() => process.exit(0));
      return null;
    },
  };

  // Requests are not queued, so a later one may be answered first; the id ties each reply to its
  // request. A rejected handler is reported as text and the process keeps running.
  process.on('message', (request: BackendRequest) => {
    const handler = handlers[request.op] as (args: unknown) => Promise<unknown>;
    handler(request.args).then(
      (result) => process.send?.({ id: request.id, result }),
      (error: unknown) => process.send?.({ id: request.id, error: String(error) }),
    );
  });
  // A benchmark that ended without closing this backend takes it along.
  process.on('disconnect', () => process.exit(0));
  // Sent last, when the message listener is in place, so the parent can send requests as soon as
  // it reads this.
  process.send?.({ ready: backend.url });
}

// A failed start is printed and ends the process with code 1 instead of leaving it running without
// a ready message.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
