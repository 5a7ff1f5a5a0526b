/*
 * Checks who is notified of a new message, and with what text, by running the backend against a
 * push service on loopback. A test commits documents straight to the store, waits until the
 * backend's push work is idle, and then reads the decrypted payloads that arrived for a name.
 * Backend and receiver are new for each test, and the four people of the fixture start with one
 * web subscription each. Blocks, mutes, read marks and settings are plain documents, so a test
 * changes them with the same write helper it uses for messages.
 */
import type { DocumentData, Write } from '../../src/platform/database/types';
import { AdminOperations } from '../src/admin/operations';
import { createAccountStore } from '../src/auth/accounts';
import { startPushReceiver, type PushReceiver } from './push_receiver';
import { startTestBackend, type TestBackend } from './test_backend';
import { messageDocument } from '../../src/testing/seed';

const set = (path: string, data: DocumentData): Write => ({
  kind: 'set',
  path,
  data,
  merge: false,
});

const remove = (path: string): Write => ({ kind: 'delete', path });

const text = (authorId: string, message: string, timestamp: number) =>
  messageDocument({ authorId, text: message, timestamp });

/** A leaders' group of state 7 and a private chat of Alice and Bob. */
const FIXTURE: Record<string, DocumentData> = {
  'user/alice': { firstName: 'Alice', lastName: 'Adler', publicName: 'Wolke', state: 7 },
  'user/bob': { firstName: 'Bob', lastName: 'Berg', publicName: 'Stein', state: 7 },
  'user/carol': { firstName: 'Carol', lastName: 'Clou', publicName: 'Blume', state: 7 },
  'user/dave': { firstName: 'Dave', lastName: 'Dorn', publicName: 'Baum', state: 7 },
  'groups/g1': { name: 'Gesprächskreis', groupId: null, region: null, leaderIds: [], state: 7 },
  'user/alice/memberships/g1': { groupId: 'g1' },
  'user/bob/memberships/g1': { groupId: 'g1', lastRead: 1_000 },
  'user/carol/memberships/g1': { groupId: 'g1' },
  'user/dave/memberships/g1': { groupId: 'g1', muted: true },
  'user/alice/memberships/p1': { otherUserId: 'bob' },
  'user/bob/memberships/p1': { otherUserId: 'alice', declined: false },
  'user/bob/settings/notifications': { preview: false },
};

describe('push notifications of new messages', () => {
  let backend: TestBackend;
  let receiver: PushReceiver;

  beforeEach(async () => {
    receiver = await startPushReceiver();
    backend = await startTestBackend({ config: { allowLoopbackPush: true } });
    // Subscribing needs the running receiver, since its port is part of the endpoint; that is why
    // these documents cannot be part of the constant fixture.
    const targets = Object.fromEntries(
      ['alice', 'bob', 'carol', 'dave'].map((name) => [
        `user/${name}/pushTargets/web`,
        receiver.subscribe(name),
      ]),
    );
    backend.context.documents.commit(
      Object.entries({ ...FIXTURE, ...targets }).map(([path, data]) => set(path, data)),
    );
  });

  afterEach(async () => {
    await backend.close();
    await receiver.close();
  });

  // Commits its writes together and waits for the deliveries they cause. Without the wait, a check
  // that somebody received nothing could pass just because the push was still on its way. Writes
  // passed in one call form one burst; separate calls give separate notifications.
  const write = async (...writes: Write[]) => {
    backend.context.documents.commit(writes);
    await backend.push?.idle();
  };
  // Payloads in order of arrival; a name that never subscribed throws in the receiver instead of
  // giving an empty list.
  const payloads = (name: string) => receiver.received(name).map((push) => JSON.parse(push.text));

  it('tells each participant of a burst once, with its count, and nothing of its content', async () => {
    // Bob's read mark is 1000 and the messages are at 2000, 3000 and 4000, so three are unread.
    await write(
      set('chats/g1/messages/m1', text('alice', 'Hallo zusammen', 2_000)),
      set('chats/g1/messages/m2', text('alice', 'Wer kommt morgen?', 3_000)),
      set('chats/g1/messages/m3', text('alice', 'Ich bringe Kuchen', 4_000)),
    );
    const [push, ...more] = receiver.received('bob');
    expect(more).toEqual([]);
    expect(JSON.parse(push!.text)).toEqual({
      chatId: 'g1',
      title: 'Gesprächskreis',
      body: '3 neue Nachrichten',
      count: 3,
    });
    // His preview setting is off, so neither the words nor the author, by first name, public name
    // or id, may appear.
    for (const hidden of ['Kuchen', 'Alice', 'Wolke', 'alice'])
      expect(push!.text).not.toContain(hidden);
    // One topic per chat: a push service keeps only the newest of a chat for an offline device.
    expect(push!.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    // Carol has no read mark at all, and the messages count as unread for her as well.
    expect(payloads('carol')).toEqual([expect.objectContaining({ count: 3 })]);
    // The author and whoever muted the chat hear nothing.
    expect(receiver.received('alice')).toEqual([]);
    expect(receiver.received('dave')).toEqual([]);
  });

  it('counts every message since the read mark in the next notification of the chat', async () => {
    // Nothing moves Bob's read mark of 1000 between the two writes, so the second notification
    // counts both messages, at 2000 and 3000, and its text changes to the plural.
    await write(set('chats/g1/messages/m1', text('alice', 'Eins', 2_000)));
    await write(set('chats/g1/messages/m2', text('carol', 'Zwei', 3_000)));
    expect(payloads('bob').map((payload) => payload.body)).toEqual([
      'Neue Nachricht',
      '2 neue Nachrichten',
    ]);
    // Alice hears of Carol's message only, not of her own.
    expect(payloads('alice').map((payload) => payload.count)).toEqual([1]);
  });

  it('tells nothing of people the recipient blocked, nor counts their messages', async () => {
    await write(set('user/carol/blocked/alice', { timestamp: 1 }));
    await write(set('chats/g1/messages/m1', text('alice', 'Eins', 2_000)));
    expect(receiver.received('carol')).toEqual([]);
    // Two messages are unread by now, but Alice's is left out of the count, which is why Carol
    // gets the singular text.
    await write(set('chats/g1/messages/m2', text('bob', 'Zwei', 3_000)));
    expect(payloads('carol').map((payload) => payload.body)).toEqual(['Neue Nachricht']);
  });

  it('shows the author and first line with the preview setting on', async () => {
    // Replaces the fixture's setting, which is off. The body then starts with the public name
    // "Wolke", not the first name, and ends at the line break, so "zweite Zeile" is missing.
    await write(set('user/bob/settings/notifications', { preview: true }));
    await write(set('chats/g1/messages/m1', text('alice', 'Hallo zusammen\nzweite Zeile', 2_000)));
    expect(payloads('bob')).toEqual([
      { chatId: 'g1', title: 'Gesprächskreis', body: 'Wolke: Hallo zusammen', count: 1 },
    ]);
  });

  it('names a private chat after the other person, as the app shows them', async () => {
    // The chat has no group document to take a title from, so the title is the public name of
    // Alice, the other member. Bob's preview is off, hence the neutral body.
    await write(set('chats/p1/messages/m1', text('alice', 'Geheim', 2_000)));
    expect(payloads('bob')).toEqual([
      { chatId: 'p1', title: 'Wolke', body: 'Neue Nachricht', count: 1 },
    ]);
    expect(receiver.received('carol')).toEqual([]);
  });

  it('removes a subscription its push service no longer knows, and keeps one that failed', async () => {
    // 410 says that the subscription is gone for good, 500 may be a passing failure. The receiver
    // records a push only when it answers 201, so this test looks at the stored targets instead.
    receiver.answer('bob', 410);
    receiver.answer('carol', 500);
    await write(set('chats/g1/messages/m1', text('alice', 'Hallo', 2_000)));
    expect(backend.context.documents.get('user/bob/pushTargets/web')).toBeUndefined();
    expect(backend.context.documents.get('user/carol/pushTargets/web')).toBeDefined();
  });

  it('tells a disabled account nothing any more', async () => {
    // The people of the fixture are mere user documents; disabling needs a real account with an id
    // of its own.
    const { uid } = await createAccountStore(backend.context.sqlite).createWithEmail(
      'erik@ventorin.example',
      'geheim-genug',
    );
    await write(
      set(`user/${uid}`, { firstName: 'Erik', state: 7 }),
      set(`user/${uid}/memberships/g1`, { groupId: 'g1' }),
      set(`user/${uid}/pushTargets/web`, receiver.subscribe('erik')),
    );
    // Disabled after the device was stored, so the silence that follows is not due to a missing
    // target. Carol's push shows that delivery itself was working.
    await new AdminOperations(backend.context).disable(uid);
    await write(set('chats/g1/messages/m1', text('alice', 'Hallo', 2_000)));
    expect(receiver.received('erik')).toEqual([]);
    expect(payloads('carol')).toEqual([expect.objectContaining({ count: 1 })]);
  });

  it('reaches everyone else when a stored key is no point of the curve', async () => {
    // Well formed for the rules, yet no encryption to it is possible.
    const broken = { ...receiver.subscribe('bob-old'), p256dh: `B${'A'.repeat(86)}` };
    // The id "a-old" sorts before "web", so a sender that goes through the devices by id meets the
    // broken key before the good one.
    await write(
      set('user/bob/pushTargets/a-old', broken),
      set('user/carol/pushTargets/a-old', broken),
    );
    await write(set('chats/g1/messages/m1', text('alice', 'Hallo', 2_000)));
    expect(payloads('bob')).toEqual([expect.objectContaining({ chatId: 'g1', count: 1 })]);
    expect(payloads('carol')).toEqual([expect.objectContaining({ chatId: 'g1', count: 1 })]);
  });

  it('reaches only members with a device, and one as soon as a device of theirs is stored', async () => {
    await write(remove('user/carol/pushTargets/web'));
    await write(set('chats/g1/messages/m1', text('alice', 'Eins', 2_000)));
    expect(receiver.received('carol')).toEqual([]);
    expect(payloads('bob')).toEqual([expect.objectContaining({ count: 1 })]);

    // Subscribing again under the same name makes new keys and an empty list, so the target stored
    // here must be the new one. The message missed in the meantime is still unread and brings the
    // count to 2.
    await write(set('user/carol/pushTargets/web', receiver.subscribe('carol')));
    await write(set('chats/g1/messages/m2', text('alice', 'Zwei', 3_000)));
    expect(payloads('carol')).toEqual([expect.objectContaining({ count: 2 })]);
  });

  it('gives the app the public key to subscribe with, and the same one after a restart', async () => {
    const { webPushPublicKey } = (await backend.request('/v1/push/config')).json();
    expect(webPushPublicKey).toMatch(/^B[A-Za-z0-9_-]{86}$/);
    // Starts another backend on the same data folder, so an equal key must come from what is
    // stored there. The hook after each test closes just the first backend, so this one is closed
    // here.
    const again = await startTestBackend({ dataDir: backend.dataDir });
    try {
      expect((await again.request('/v1/push/config')).json()).toEqual({ webPushPublicKey });
    } finally {
      await again.close();
    }
  });
});
