import {
  appParticipants,
  startListening,
  type ListeningLoad,
  type LiveParticipant,
  type LoadOptions,
} from './live_load';
import { signInAll } from './chat_world';
import { now } from './stats';

/** One person: `index` is their place among all, for `listen`. */
export interface ScaleAccount {
  readonly email: string;
  readonly chatId: string;
  readonly index: number;
}

/** What the scale benchmark asks of one of its client processes. */
export type ScaleRequest =
  | {
      readonly op: 'setup';
      readonly backendUrl: string;
      readonly accounts: readonly ScaleAccount[];
    }
  /** The people whose index is below `clients` follow their chats, ready to send. */
  | { readonly op: 'listen'; readonly clients: number }
  | { readonly op: 'run'; readonly startEpochMs: number; readonly options: LoadOptions }
  | { readonly op: 'close' };

export type ScaleReply =
  | { readonly ready: true }
  | {
      readonly result: {
        readonly latencies: readonly number[];
        readonly sent: number;
        readonly failedSends: number;
        readonly expected: number;
        readonly duplicated: number;
      };
    }
  | { readonly error: string };

/**
 * Some of the scale benchmark's people, each with the app's own client layer, in a process of
 * their own so that thousands of clients do not share one event loop. Every chat lies wholly
 * in one process, so latencies are measured on one clock.
 */
let participants: { readonly index: number; readonly participant: LiveParticipant }[] = [];
let load: ListeningLoad | undefined;
const reply = (message: ScaleReply) => process.send?.(message);

async function handle(request: ScaleRequest): Promise<void> {
  switch (request.op) {
    case 'setup': {
      const clients = await signInAll({ url: request.backendUrl }, request.accounts);
      const live = appParticipants(
        clients.map((client, index) => ({ client, chatId: request.accounts[index]?.chatId ?? '' })),
      );
      participants = live.map((participant, position) => ({
        index: request.accounts[position]?.index ?? position,
        participant,
      }));
      reply({ ready: true });
      return;
    }
    case 'listen':
      load = await startListening(
        participants
          .filter(({ index }) => index < request.clients)
          .map(({ participant }) => participant),
      );
      reply({ ready: true });
      return;
    case 'run': {
      if (load === undefined) throw new Error('Nobody listens yet.');
      const startAt = now() + (request.startEpochMs - Date.now());
      const { latencies, sent, failedSends, expected, duplicated } = await load.run(
        request.options,
        startAt,
      );
      reply({ result: { latencies, sent, failedSends, expected, duplicated } });
      return;
    }
    case 'close':
      participants.forEach(({ participant }) => participant.close());
      setImmediate(() => process.exit(0));
  }
}

console.debug = () => undefined;
process.on('message', (request: ScaleRequest) => {
  handle(request).catch((error: unknown) => reply({ error: String(error) }));
});
process.on('disconnect', () => process.exit(0));
