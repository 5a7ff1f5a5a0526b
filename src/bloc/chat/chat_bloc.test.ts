import { waitFor } from '@testing-library/react-native';

import { MessageAudioRecording } from '../../model/chat/audio_recording';
import { Group } from '../../model/chat/group';
import { userMembershipPath } from '../../platform/database/document_paths';
import { ChatPreview } from '../../model/chat/preview';
import { UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { DatabaseError } from '../../platform/database/types';
import { MemoryKeptFiles } from '../../platform/files/kept/kept_files';
import { NetworkError } from '../../platform/network_error';
import { MemoryKeyValueStorage } from '../../platform/storage/key_value_storage';
import { MemoryBoxStore } from '../../platform/storage/memory_box_store';
import { DeviceOutbox } from '../../repository/chat/device_outbox';
import { Duration } from '../../util/duration';
import { ResourceState } from '../resource';
import { ChatBloc } from './chat_bloc';
import type { ChatState } from './chat_state';
import { createChatTestBackend, textsOf } from '../../testing/chat_test_backend';
import { messageDocument } from '../../testing/seed';
import { deletedFiles } from '../../testing/fake_file_system';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../testing/fake_file_system')>(
      '../../testing/fake_file_system',
    ).fakeFileSystem,
);

const loaded = (state: ChatState) => state.messages.state === ResourceState.success;

let blocs: ChatBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
  jest.restoreAllMocks();
});

/** Mia, a member, signed in; Otto, another member; conversations opened as Mia. */
async function setup() {
  const backend = createChatTestBackend();
  const me = await backend.signIn({ firstName: 'Mia', type: UserType.Mitglied });
  const other = await backend.addUser('otto', { firstName: 'Otto', type: UserType.Mitglied });
  const open = (
    preview: ChatPreview,
    { outbox = backend.outbox(), maxStampAgeMs = 10_000 } = {},
  ) => {
    const bloc = new ChatBloc(backend.chatRepository(), me, preview, outbox, maxStampAgeMs);
    blocs.push(bloc);
    return { bloc, states: new StreamRecorder(bloc.stream) };
  };
  const openLoaded = async (preview: ChatPreview, options?: Parameters<typeof open>[1]) => {
    const chat = open(preview, options);
    chat.bloc.loadChats();
    await chat.states.waitFor(loaded, 'the first page');
    return chat;
  };
  return { ...backend, me, other, open, openLoaded };
}

const groupChat = (id: string) =>
  new ChatPreview({ chatId: id, group: new Group({ id, name: 'Gruppe', leaderIds: [] }) });

describe('ChatBloc paging', () => {
  it('shows the newest 11 oldest first, pages in 11 and 8 older ones, then only logs', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = await setup();
    await backend.seedMessages('g1', 30, backend.other.id);
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    const texts = () => textsOf(bloc.state.items);
    expect(texts()).toEqual(Array.from({ length: 11 }, (_, i) => `Nachricht ${i + 20}`));

    bloc.loadMoreMessages();
    await states.waitFor((state) => state.loadingMessages && state.items.length === 11);
    await states.waitFor((state) => loaded(state) && state.items.length === 22);
    expect(texts().slice(0, 11)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Nachricht ${i + 9}`),
    );
    expect(bloc.state.messages.data?.token).toBeDefined();

    bloc.loadMoreMessages();
    await states.waitFor((state) => loaded(state) && state.items.length === 30);
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `Nachricht ${i + 1}`));
    expect(bloc.state.messages.data?.token).toBeUndefined();

    const before = states.values.length;
    bloc.loadMoreMessages();
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith('Called load more even though token is null.'),
    );
    expect(states.values).toHaveLength(before);
  });

  it('keeps the loaded messages and the token when a page of older ones fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = await setup();
    await backend.seedMessages('g1', 15, backend.other.id);
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    const token = bloc.state.messages.data?.token;
    backend.engine.failure = new Error('offline');

    bloc.loadMoreMessages();
    const failed = await states.waitFor((state) => state.messages.state === ResourceState.error);
    expect(failed.items).toHaveLength(11);
    expect(failed.messages.data?.token).toBe(token);

    backend.engine.failure = undefined;
    bloc.loadMoreMessages();
    await states.waitFor((state) => loaded(state) && state.items.length === 15);
  });

  it('starts an unknown private chat with an empty page and follows nothing', async () => {
    const backend = await setup();
    const unknown = new ChatPreview({ other: backend.other });
    const { bloc } = await backend.openLoaded(unknown);
    expect(bloc.state.items).toEqual([]);
    expect(bloc.state.messages.data?.token).toBeUndefined();
    expect(bloc.state.canSendMessage(backend.me.id, false)).toBe(true);
  });
});

describe('ChatBloc sending', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('shows the echo at once and does not show its stored copy a second time', async () => {
    const backend = await setup();
    await backend.seedMessages('g1', 2, backend.other.id);
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));

    bloc.sendMessage({ text: 'Hallo' });
    const echoed = await states.waitFor((state) => state.items.length === 3);
    const echo = echoed.items[2];
    expect(echo).toMatchObject({ message: 'Hallo', authorId: backend.me.id, attachments: [] });

    await waitFor(async () =>
      expect(await backend.storedMessageIds('g1')).toEqual(['m01', 'm02', echo?.id]),
    );
    // A later message of someone else arrives in the same live query as the stored copy.
    await backend.writeMessage('g1', {
      id: 'reply',
      authorId: backend.other.id,
      text: 'Antwort',
      timestamp: Date.now() + 1000,
    });
    const merged = await states.waitFor((state) => state.items.length === 4);
    expect(textsOf(merged.items)).toEqual(['Nachricht 1', 'Nachricht 2', 'Hallo', 'Antwort']);
    expect(merged.items[2]).toBe(echo);
    expect(merged.isUnsent(echo?.id ?? '')).toBe(false);
  });

  it('adds the two unknown messages of a live delivery of three, in time order', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    bloc.sendMessage({ text: 'Hallo' });
    const echo = (await states.waitFor((state) => state.items.length === 1)).items[0];
    await waitFor(async () => expect(await backend.storedMessageIds('g1')).toHaveLength(1));
    const sentAt = echo?.timestamp?.getTime() ?? 0;

    // Both in one commit, stamped before the echo: one delivery of three, one of them known.
    await backend.database.runTransaction(async (transaction) => {
      for (const [id, offset] of [
        ['later', -10_000],
        ['earlier', -20_000],
      ] as const) {
        transaction.set(
          backend.database.doc(`chats/g1/messages/${id}`),
          messageDocument({ authorId: backend.other.id, text: id, timestamp: sentAt + offset }),
        );
      }
    });
    const merged = await states.waitFor((state) => state.items.length === 3);
    expect(merged.items.map((message) => message.id)).toEqual(['earlier', 'later', echo?.id]);
  });

  it('fails with "Setup not finished." before the first load and shows nothing', async () => {
    const failure = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await setup();
    const { bloc, states } = backend.open(groupChat('g1'));
    bloc.sendMessage({ text: 'Zu früh' });
    await waitFor(() =>
      expect(failure).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ message: 'Setup not finished.' }),
      ),
    );
    expect(states.values).toEqual([]);
    expect(await backend.storedMessageIds('g1')).toEqual([]);
  });

  it('marks a refused send as not sent, keeps text and files, and a retry stores it once', async () => {
    const backend = await setup();
    backend.localFiles.set('file:///bild.jpg', new Uint8Array([1, 2, 3]));
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');

    bloc.sendMessage({ text: 'Hallo', fileAttachmentPaths: ['file:///bild.jpg'] });
    const failed = await states.waitFor((state) => state.unsentMessageIds.size === 1);
    const echo = failed.items[0];
    expect(echo).toMatchObject({ message: 'Hallo', attachments: [{ url: 'file:///bild.jpg' }] });
    expect(failed.isUnsent(echo?.id ?? '')).toBe(true);
    backend.engine.failure = undefined;
    expect(await backend.storedMessageIds('g1')).toEqual([]);

    bloc.resendMessage(echo?.id ?? '');
    await waitFor(async () => expect(await backend.storedMessageIds('g1')).toEqual([echo?.id]));
    expect(bloc.state.items).toEqual([echo]);
    expect(bloc.state.unsentMessageIds.size).toBe(0);
    const stored = await backend.documentAt(`chats/g1/messages/${echo?.id}`);
    expect(stored).toMatchObject({ message: 'Hallo', attachments: [{ type: 2 }] });
  });

  it('deletes the app’s own capture and recording once stored, not before, never a picked file', async () => {
    const backend = await setup();
    const capture = 'file:///cache/captures/1700000000000.jpg';
    const picked = 'file:///cache/ImagePicker/picked.jpg';
    const recording = 'file:///cache/captures/170000000000.m4a';
    [capture, picked, recording].forEach((path) =>
      backend.localFiles.set(path, new Uint8Array([1])),
    );
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');
    deletedFiles.splice(0);

    bloc.sendMessage({ fileAttachmentPaths: [capture, picked] });
    bloc.sendMessage({ recording: new MessageAudioRecording(recording, Duration.fromSeconds(3)) });
    const failed = await states.waitFor((state) => state.unsentMessageIds.size === 2);
    expect(deletedFiles).toEqual([]);

    backend.engine.failure = undefined;
    failed.items.forEach((message) => bloc.resendMessage(message.id ?? ''));
    await waitFor(() => expect(bloc.state.unsentMessageIds.size).toBe(0));
    await waitFor(() => expect(deletedFiles.sort()).toEqual([recording, capture].sort()));
  });

  it('shows a message as sent once the live query brings it, though its answer was lost', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    backend.engine.lostAnswer = new Error('connection lost');

    bloc.sendMessage({ text: 'Angekommen?' });
    const delivered = await states.waitFor(
      (state) => state.items.length === 1 && state.unsentMessageIds.size === 0,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.unsentMessageIds.size).toBe(0);
    expect(await backend.storedMessageIds('g1')).toEqual([delivered.items[0]?.id]);
  });

  it('sends the first message of an empty group chat without starting a private chat', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    bloc.sendMessage({ text: 'Hallo Gruppe' });
    const first = await states.waitFor((state) => state.items.length === 1);
    expect(first.preview.lastMessage?.message).toBe('Hallo Gruppe');
    await waitFor(async () => expect(await backend.storedMessageIds('g1')).toHaveLength(1));
    expect(await backend.documentAt(userMembershipPath(backend.me.id, 'g1'))).toBeUndefined();
  });
});

describe('ChatBloc private chat start', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('starts the chat with the first message and follows it under its new id', async () => {
    const backend = await setup();
    const { me, other } = backend;
    const { bloc, states } = await backend.openLoaded(new ChatPreview({ other }));

    bloc.sendMessage({ text: 'Hallo Otto' });
    const started = await states.waitFor((state) => state.preview.chatId !== undefined);
    const chatId = started.preview.chatId ?? '';
    expect(started.preview.other).toBe(other);
    expect(await backend.documentAt(userMembershipPath(me.id, chatId))).toEqual({
      otherUserId: other.id,
    });
    expect(await backend.documentAt(userMembershipPath(other.id, chatId))).toEqual({
      otherUserId: me.id,
      declined: false,
    });
    expect(started.canSendMessage(me.id, false)).toBe(false);
    expect(started.canSendMessage(other.id, false)).toBe(true);

    // With a friendly partner the starter writes on, into the new chat.
    bloc.sendMessage({ text: 'Noch etwas' });
    await waitFor(async () => expect(await backend.storedMessageIds(chatId)).toHaveLength(2));
    await backend.writeMessage(chatId, {
      id: 'reply',
      authorId: other.id,
      text: 'Hallo Mia',
      timestamp: Date.now() + 1000,
    });
    const answered = await states.waitFor((state) => state.items.length === 3);
    expect(textsOf(answered.items)).toEqual(['Hallo Otto', 'Noch etwas', 'Hallo Mia']);
  });

  it('writes nothing until the chat exists, then both retries land in the new chat', async () => {
    const backend = await setup();
    const { me, other } = backend;
    const { bloc, states } = await backend.openLoaded(new ChatPreview({ other }));
    backend.engine.failure = new DatabaseError('invalid-argument', 'refused');
    bloc.sendMessage({ text: 'Erste' });
    await states.waitFor((state) => state.unsentMessageIds.size === 1);
    backend.engine.failure = undefined;

    bloc.sendMessage({ text: 'Zweite' });
    const waiting = await states.waitFor((state) => state.unsentMessageIds.size === 2);
    expect(waiting.preview.chatId).toBeUndefined();
    const memberships = await backend.database.collection(`user/${me.id}/memberships`).get();
    expect(memberships.size).toBe(0);

    const [first, second] = waiting.items.map((message) => message.id);
    bloc.resendMessage(first ?? '');
    bloc.resendMessage(second ?? '');
    const sent = await states.waitFor((state) => state.preview.chatId !== undefined);
    const chatId = sent.preview.chatId ?? '';
    await waitFor(async () => expect(await backend.storedMessageIds(chatId)).toHaveLength(2));
    // Sent within one millisecond they may tie on the timestamp.
    expect((await backend.storedMessageIds(chatId)).sort()).toEqual([first, second].sort());
    expect(await backend.documentAt(userMembershipPath(other.id, chatId))).toMatchObject({
      declined: false,
    });
  });

  it('keeps a start the server will not take as the unanswered request, never sent again, after a restart too', async () => {
    const backend = await setup();
    const { me, other } = backend;
    const first = await backend.openLoaded(new ChatPreview({ other }));
    const transactions = jest.spyOn(backend.engine, 'runTransaction');
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');

    first.bloc.sendMessage({ text: 'Hallo Otto' });
    const settled = await first.states.waitFor(
      (state) => state.items.length === 1 && state.sendingMessageIds.size === 0,
    );
    expect(settled.unsentMessageIds.size).toBe(0);
    expect(settled.preview.lastMessage?.message).toBe('Hallo Otto');
    expect(settled.canSendMessage(me.id, false)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(transactions).toHaveBeenCalledTimes(1);
    await first.bloc.close();

    const second = await backend.openLoaded(new ChatPreview({ other }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(textsOf(second.bloc.state.items)).toEqual(['Hallo Otto']);
    expect(second.bloc.state.preview.lastMessage?.message).toBe('Hallo Otto');
    expect(second.bloc.state.unsentMessageIds.size).toBe(0);
    expect(second.bloc.state.sendingMessageIds.size).toBe(0);
    expect(transactions).toHaveBeenCalledTimes(1);
    backend.engine.failure = undefined;
    expect(await backend.database.collection(`user/${other.id}/memberships`).get()).toHaveProperty(
      'size',
      0,
    );
  });

  it('lets such a request go once the other person starts a chat after all', async () => {
    const backend = await setup();
    const { me, other } = backend;
    const first = await backend.openLoaded(new ChatPreview({ other }));
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');
    first.bloc.sendMessage({ text: 'Hallo Otto' });
    const kept = () => backend.outbox().pendingFor({ authorId: me.id, otherUserId: other.id });
    await waitFor(async () => expect((await kept())[0]?.withheld).toBe(true));
    await first.bloc.close();
    backend.engine.failure = undefined;

    await backend.writeMessage('c9', {
      id: 'from-otto',
      authorId: other.id,
      text: 'Hallo Mia',
      timestamp: Date.now(),
    });
    const second = await backend.openLoaded(new ChatPreview({ chatId: 'c9', other }));
    expect(textsOf(second.bloc.state.items)).toEqual(['Hallo Mia']);
    await waitFor(async () => expect(await kept()).toEqual([]));
  });

  it('keeps a message written behind such a start with it, not as not sent', async () => {
    const backend = await setup();
    const { bloc, states } = await backend.openLoaded(new ChatPreview({ other: backend.other }));
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');
    bloc.sendMessage({ text: 'Erste' });
    bloc.sendMessage({ text: 'Zweite' });
    const kept = async () => {
      const outbox = backend.outbox();
      const authorId = backend.me.id;
      const [start] = await outbox.pendingFor({ authorId, otherUserId: 'otto' });
      return start === undefined ? [] : outbox.pendingFor({ authorId, chatId: start.chatId });
    };
    await waitFor(async () =>
      expect((await kept()).map((pending) => pending.withheld)).toEqual([true, true]),
    );
    await states.waitFor((state) => state.items.length === 2 && state.sendingMessageIds.size === 0);
    expect(bloc.state.unsentMessageIds.size).toBe(0);
  });

  it('starts a proposed chat under its proposed id', async () => {
    const backend = await setup();
    const proposed = new ChatPreview({ chatId: `otto-${backend.me.id}`, other: backend.other });
    const { bloc } = await backend.openLoaded(proposed);
    bloc.sendMessage({ text: 'Hallo' });
    await waitFor(async () =>
      expect(await backend.storedMessageIds(`otto-${backend.me.id}`)).toHaveLength(1),
    );
    expect(bloc.state.preview.chatId).toBe(`otto-${backend.me.id}`);
  });
});

describe('ChatBloc declining', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each([
    { membership: true, expected: { state: ResourceState.success, message: undefined } },
    { membership: false, expected: { state: ResourceState.error, message: 'Etwas lief schief.' } },
  ])('with a membership $membership ends in $expected.state', async ({ membership, expected }) => {
    const backend = await setup();
    const request = new ChatPreview({ chatId: 'c1', other: backend.other });
    if (membership) {
      await backend.database
        .doc(userMembershipPath(backend.me.id, 'c1'))
        .set({ otherUserId: backend.other.id, declined: false });
    }
    const { bloc, states } = backend.open(request);
    bloc.declineRequest();
    await states.waitFor((state) => state.declineProcess.state === ResourceState.loading);
    const done = await states.next();
    expect(done.declineProcess).toMatchObject(expected);
    if (membership) {
      expect(await backend.documentAt(userMembershipPath(backend.me.id, 'c1'))).toMatchObject({
        declined: true,
      });
    }
  });
});

describe('ChatBloc outbox and catch-up', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('keeps a send through a lost connection and a restart, and stores it once, as written', async () => {
    const backend = await setup();
    const first = await backend.openLoaded(groupChat('g1'));
    backend.engine.failure = new NetworkError('offline');

    first.bloc.sendMessage({ text: 'Unterwegs geschrieben' });
    first.bloc.sendMessage({ text: 'Und noch eins' });
    const echoes = (await first.states.waitFor((state) => state.items.length === 2)).items;
    const echo = echoes[0];
    const pending = () => backend.outbox().pendingFor({ authorId: backend.me.id, chatId: 'g1' });
    // The second is kept at once, though the first is still waiting for the connection.
    await waitFor(async () => expect(await pending()).toHaveLength(2));
    // The connection is at fault, not the message: it waits on its way, without a failure mark.
    expect(first.bloc.state.unsentMessageIds.size).toBe(0);
    expect(first.bloc.state.isSending(echo?.id ?? '')).toBe(true);
    await first.bloc.close();
    backend.engine.failure = undefined;
    expect(await backend.storedMessageIds('g1')).toEqual([]);

    const second = await backend.openLoaded(groupChat('g1'));
    expect(second.bloc.state.items).toEqual(echoes);
    const ids = echoes.map((message) => message.id);
    await waitFor(async () =>
      expect((await backend.storedMessageIds('g1')).sort()).toEqual(ids.sort()),
    );
    expect(await backend.documentAt(`chats/g1/messages/${echo?.id}`)).toMatchObject({
      message: 'Unterwegs geschrieben',
      timestamp: echo?.timestamp?.getTime(),
    });
    await waitFor(async () => expect(await pending()).toEqual([]));
    expect(second.bloc.state.unsentMessageIds.size).toBe(0);
    await second.states.waitFor((state) => state.sendingMessageIds.size === 0);
  });

  it('keeps a refused send in the outbox, marked as not sent after a restart too', async () => {
    const backend = await setup();
    const first = await backend.openLoaded(groupChat('g1'));
    backend.engine.failure = new DatabaseError('permission-denied', 'refused');
    first.bloc.sendMessage({ text: 'Abgelehnt' });
    await first.states.waitFor((state) => state.unsentMessageIds.size === 1);
    await first.bloc.close();
    backend.engine.failure = undefined;

    const second = await backend.openLoaded(groupChat('g1'));
    const marked = await second.states.waitFor((state) => state.unsentMessageIds.size === 1);
    expect(textsOf(marked.items)).toEqual(['Abgelehnt']);
    expect(marked.sendingMessageIds.size).toBe(0);
    expect(await backend.storedMessageIds('g1')).toEqual([]);
  });

  it('stamps messages kept past the stamp age anew, in order, as every reader sees them', async () => {
    const backend = await setup();
    await backend.seedMessages('g1', 1, backend.other.id);
    const options = { maxStampAgeMs: 200 };
    const first = await backend.openLoaded(groupChat('g1'), options);
    backend.engine.failure = new NetworkError('offline');
    first.bloc.sendMessage({ text: 'Erste' });
    first.bloc.sendMessage({ text: 'Zweite' });
    const written = (await first.states.waitFor((state) => state.items.length === 3)).items;
    const pending = () => backend.outbox().pendingFor({ authorId: backend.me.id, chatId: 'g1' });
    await waitFor(async () => expect(await pending()).toHaveLength(2));
    await first.bloc.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    backend.engine.failure = undefined;
    // Another device of hers opens the chat first; its live query starts after both times.
    const elsewhere = new DeviceOutbox(
      new MemoryBoxStore(new MemoryKeyValueStorage()),
      new MemoryKeptFiles(),
    );
    const reader = await backend.openLoaded(groupChat('g1'), { ...options, outbox: elsewhere });
    const resent = Date.now();

    const second = await backend.openLoaded(groupChat('g1'), options);
    await waitFor(async () => expect(await pending()).toEqual([]));
    const [erste, zweite] = (await backend.storedMessageIds('g1')).slice(1);
    const stored = await Promise.all(
      [erste, zweite].map((id) => backend.documentAt(`chats/g1/messages/${id}`)),
    );
    expect(stored.map((document) => document?.message)).toEqual(['Erste', 'Zweite']);
    const times = stored.map((document) => document?.timestamp as number);
    expect(times[0]).toBeGreaterThanOrEqual(resent);
    expect(times[1]).toBeGreaterThan(times[0] ?? 0);
    const shown = await second.states.waitFor((state) => state.sendingMessageIds.size === 0);
    expect(shown.items.map((message) => message.id)).toEqual(written.map((message) => message.id));
    expect(shown.items.slice(1).map((message) => message.timestamp?.getTime())).toEqual(times);
    const read = await reader.states.waitFor((state) => state.items.length === 3);
    expect(textsOf(read.items)).toEqual(['Nachricht 1', 'Erste', 'Zweite']);
  });

  it('keeps what two tabs of one device write offline, and each message is stored once', async () => {
    const backend = await setup();
    // Each tab opens the device's storage on its own.
    const tabA = await backend.openLoaded(groupChat('g1'));
    const tabB = await backend.openLoaded(groupChat('g1'));
    backend.engine.failure = new NetworkError('offline');
    const pending = () => backend.outbox().pendingFor({ authorId: backend.me.id, chatId: 'g1' });
    const writes = [
      [tabA, 'Aus Tab A'],
      [tabB, 'Aus Tab B'],
      [tabA, 'Noch aus Tab A'],
    ] as const;
    for (const [index, [tab, text]] of writes.entries()) {
      tab.bloc.sendMessage({ text });
      await waitFor(async () => expect(await pending()).toHaveLength(index + 1));
    }
    await Promise.all([tabA.bloc.close(), tabB.bloc.close()]);
    // Kept past the stamp age: both tabs stamp them anew, and one tab's times are stored.
    await new Promise((resolve) => setTimeout(resolve, 300));
    backend.engine.failure = undefined;

    const options = { maxStampAgeMs: 200 };
    const [again, other] = await Promise.all([
      backend.openLoaded(groupChat('g1'), options),
      backend.openLoaded(groupChat('g1'), options),
    ]);
    await waitFor(async () => expect(await backend.storedMessageIds('g1')).toHaveLength(3));
    await waitFor(async () => expect(await pending()).toEqual([]));
    const storedTimes = await Promise.all(
      (await backend.storedMessageIds('g1')).map(
        async (id) => (await backend.documentAt(`chats/g1/messages/${id}`))?.timestamp,
      ),
    );
    for (const tab of [again, other]) {
      const shown = await tab.states.waitFor((state) => state.sendingMessageIds.size === 0);
      expect(textsOf(shown.items)).toEqual(['Aus Tab A', 'Aus Tab B', 'Noch aus Tab A']);
      expect(shown.items.map((message) => message.timestamp?.getTime())).toEqual(storedTimes);
      expect(shown.unsentMessageIds.size).toBe(0);
    }
  });

  it('fetches what came in beyond the live window, in order, once each', async () => {
    const backend = await setup();
    await backend.seedMessages('g1', 2, backend.other.id);
    const { bloc, states } = await backend.openLoaded(groupChat('g1'));
    const start = Date.now();

    // Six at once, as a returning connection sees them: the live query holds only the newest.
    await backend.database.runTransaction(async (transaction) => {
      for (let index = 1; index <= 6; index += 1) {
        transaction.set(
          backend.database.doc(`chats/g1/messages/late${index}`),
          messageDocument({
            authorId: backend.other.id,
            text: `Spät ${index}`,
            timestamp: start + index,
          }),
        );
      }
    });
    const caughtUp = await states.waitFor((state) => state.items.length === 8);
    expect(textsOf(caughtUp.items)).toEqual([
      'Nachricht 1',
      'Nachricht 2',
      ...Array.from({ length: 6 }, (_, index) => `Spät ${index + 1}`),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.items).toHaveLength(8);
  });
});
