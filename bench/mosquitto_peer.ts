/*
 * Starts a private Mosquitto broker and wraps its MQTT clients as the participants that live_load
 * defines. startMosquittoPeer picks a port, writes a configuration, spawns the broker, then
 * connects and subscribes the clients one after another, retrying while the broker comes up. Each
 * participant publishes to the same topic it listens on, so senders get their own messages back
 * too. The peer's close takes down clients, broker and folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { connectAsync, type MqttClient } from 'mqtt';

import { peerMessage, type LiveParticipant } from './live_load';
import { sleep } from './stats';

/** Debian's package puts the broker here. */
const MOSQUITTO = '/usr/sbin/mosquitto';

export interface Peer {
  readonly pid: number | undefined;
  readonly participants: readonly LiveParticipant[];
  close(): Promise<void>;
}

/** Why the broker cannot run here, or undefined when it can. */
export function mosquittoMissing(): string | undefined {
  if (!existsSync(MOSQUITTO)) return 'mosquitto is not installed (apt-get install mosquitto)';
  // Only a failed start sets probe.error; the exit status of -h is ignored, so a non-zero one
  // still counts as runnable.
  const probe = spawnSync(MOSQUITTO, ['-h'], { encoding: 'utf8' });
  return probe.error === undefined ? undefined : `mosquitto does not start: ${probe.error.message}`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port; closing before resolving frees it for the broker
    // to bind.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function connectWhenUp(url: string, clientId: string): Promise<MqttClient> {
  // Attempts 0 to 50 make 51 tries with 50 pauses of 50 ms, about 2.5 s of waiting plus the tries
  // themselves, before the last error reaches the caller. reconnectPeriod 0 turns off the
  // library's own reconnecting, leaving retries to this loop.
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await connectAsync(url, { clientId, clean: true, reconnectPeriod: 0 });
    } catch (error) {
      if (attempt >= 50) throw error;
      await sleep(50);
    }
  }
}

/**
 * A broker of our own on a free loopback port with its own configuration (never the system's
 * service), and one MQTT client per person, each subscribed with QoS 1 to its chat's topic.
 */
export async function startMosquittoPeer(clients: number, chats: number): Promise<Peer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-mosquitto-'));
  const port = await freePort();
  const config = path.join(folder, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous true',
      'persistence false',
      'log_dest none',
      'max_queued_messages 100000',
      '',
    ].join('\n'),
  );
  const broker: ChildProcess = spawn(MOSQUITTO, ['-c', config], { stdio: 'ignore' });
  const url = `mqtt://127.0.0.1:${port}`;
  let counter = 0;
  const participants: LiveParticipant[] = [];
  try {
    for (let index = 0; index < clients; index += 1) {
      const uid = `mqtt${index}`;
      // With 200 clients and 50 chats, chat0 gets mqtt0, mqtt50, mqtt100 and mqtt150.
      const chatId = `chat${index % chats}`;
      const topic = `chats/${chatId}`;
      const client = await connectWhenUp(url, uid);
      await client.subscribeAsync(topic, { qos: 1 });
      participants.push({
        uid,
        chatId,
        windowed: false,
        async listen(deliver) {
          const onMessage = (_topic: string, payload: Buffer) => {
            const message = JSON.parse(payload.toString('utf8')) as {
              id: string;
              authorId: string;
            };
            deliver([{ id: message.id, authorId: message.authorId }]);
          };
          client.on('message', onMessage);
          return () => client.off('message', onMessage);
        },
        async send(markSent) {
          counter += 1;
          const { id, text } = peerMessage(uid, counter);
          // Marked before publishing, since listeners may get the message before the publish is
          // acknowledged.
          markSent(id);
          await client.publishAsync(topic, text, { qos: 1 });
        },
        close: () => void client.endAsync(true),
      });
    }
  } catch (error) {
    broker.kill();
    throw error;
  }
  return {
    pid: broker.pid,
    participants,
    async close() {
      await Promise.all(participants.map((participant) => participant.close()));
      // Listening for exit before the kill keeps the event from being missed; the folder goes only
      // once the broker is gone.
      const ended = new Promise<void>((resolve) => broker.once('exit', () => resolve()));
      broker.kill();
      await ended;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
