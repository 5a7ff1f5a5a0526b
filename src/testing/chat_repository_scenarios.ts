/*
 * Registers a suite that takes the chat and group repositories through whole scenarios on a
 * backend chosen by the caller. A scenario prepares its surroundings with operator writes, acts
 * through the repositories of signed-in users, and then checks the stored documents or the values
 * of the followed streams. Generated ids keep the scenarios apart on the one backend they share.
 * Streams go through recorders, which are stopped after each test, and changes are awaited because
 * they arrive later than the write that caused them.
 */
import type { Observable } from 'rxjs';

import type { NewMessage } from '../contract/repository/chat';
import { MessageAudioRecording } from '../model/chat/audio_recording';
import { ChatMembership, type IdentifiedChatMembership } from '../model/chat/membership';
import type { ChatMessage } from '../model/chat/message';
import {
  chatMessagePath,
  defaultPrivateChatId,
  groupMembershipPath,
  groupPath,
  userMembershipPath,
} from '../platform/database/document_paths';
import type { ChatPreview } from '../model/chat/preview';
import { State, UserType } from '../model/user/enum';
import { StreamRecorder } from '../platform/database/conformance/stream_recorder';
import { generateId } from '../platform/database/ids';
import type { DocumentData, DocumentSnapshot } from '../platform/database/types';
import { Duration } from '../util/duration';
import { messageDocument, type Seed, seedUser } from './seed';
import type { FirestoreGroupRepository } from '../repository/group/firestore_group_repository';
import type { FirestoreChatRepository } from '../repository/chat/firestore_chat_repository';

/**
 * Both fields decide which private chats a user is offered: the type picks the rule, and for a
 * group leader the state picks the contact-point leaders.
 */
export interface ChatUserFields {
  readonly type: UserType;
  readonly state: State;
}

/** Repositories that act as one signed-in user. */
export interface ActingUser {
  readonly id: string;
  readonly chats: FirestoreChatRepository;
  readonly groups: FirestoreGroupRepository;
}

/** A backend with everything around the chat: accounts, documents the operator keeps, device files. */
export interface ChatWorld {
  /** A new account with its user document, signed in on its own clients. */
  addUser(fields: ChatUserFields): Promise<ActingUser>;
  /** Writes and deletes (null) documents as the operator does, past the access rules, at once. */
  write(documents: Record<string, DocumentData | null>): Promise<void>;
  /** A document as stored, read past the access rules. */
  read(path: string): Promise<DocumentData | undefined>;
  /** Puts a file on the device; gives the local path to hand to a send. */
  localFile(name: string, bytes: Uint8Array): string;
  /** The bytes behind a download address. */
  download(url: string): Promise<Uint8Array>;
  /**
   * Called once, after the last test of the suite.
   */
  cleanup(): Promise<void>;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const ids = (messages: readonly ChatMessage[]) => messages.map((message) => message.id);
const chatIds = (previews: readonly ChatPreview[]) => previews.map((preview) => preview.chatId);
/**
 * For tests that must know the chat's id before the chat exists, for instance to look for
 * documents that should not have been written.
 */
const newChatId = () => `c${generateId()}`;
/** Later than any clock of the machine running the tests. */
const FUTURE = Date.UTC(2100, 0, 1);

/**
 * Goes to the database by an operator write instead of a send, so it can carry a time far in the
 * past or future.
 */
function storedMessage(authorId: string, timestamp: number, text: string): DocumentData {
  return messageDocument({ authorId, timestamp, text });
}

/** The user document of a scenario's person, as the operator writes it. */
export function scenarioUser(id: string, fields: ChatUserFields): Seed {
  return seedUser(id, { firstName: 'Vor', lastName: 'Name', ...fields });
}

/**
 * What the chat repositories do for the people using them, run on one backend. Every test makes
 * its own users, groups and chats, so one world serves the whole suite.
 */
export function describeChatRepositoryScenarios(
  label: string,
  createWorld: () => Promise<ChatWorld>,
): void {
  describe(`chat repositories: ${label}`, () => {
    // Filled in beforeAll, so the helpers below may touch it only from inside a running test.
    let world: ChatWorld;
    const recorders: StreamRecorder<unknown>[] = [];
    const record = <T>(stream: Observable<T>) => {
      const recorder = new StreamRecorder(stream);
      // The cast lets recorders of different element types share one list; the caller still gets
      // the precise type.
      recorders.push(recorder as StreamRecorder<unknown>);
      return recorder;
    };
    const member = () => world.addUser({ type: UserType.Mitglied, state: State.Hessen });

    /** A group chat the user belongs to, as the operator sets it up. */
    async function joinGroupChat(user: ActingUser, group: DocumentData = {}): Promise<string> {
      const groupId = `g${generateId()}`;
      // Group and membership go in together, so a followed chat list does not meet a membership
      // whose group is missing. No leader is set by default, which keeps an offered private chat
      // out of the list. Only the user's side of the membership is written, not the group's own
      // member marker.
      await world.write({
        [groupPath(groupId)]: { name: 'Gruppe', leaderIds: [], region: 'Ventorin', ...group },
        [userMembershipPath(user.id, groupId)]: { groupId },
      });
      return groupId;
    }

    let sent = 0;
    /** A message to send, stamped now (the server refuses other times), later than every one before it. */
    function newMessage(user: ActingUser, chatId: string, fields: Partial<NewMessage> = {}) {
      // The counter adds one more millisecond per message, so two messages made in the same
      // millisecond still differ: at clock time 1000 the fourth is stamped 1004 and the fifth
      // 1005.
      sent += 1;
      return {
        id: user.chats.getNewChatMessageId(chatId),
        text: 'Hallo',
        timestamp: new Date(Date.now() + sent),
        ...fields,
      };
    }

    let debug: jest.SpyInstance;

    beforeAll(async () => {
      world = await createWorld();
    });
    beforeEach(() => {
      // Silences the log and records it; the request scenario reads its counts from here.
      debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterEach(() => {
      // splice(0) empties the list while handing over its contents, so each recorder is stopped
      // once and the next test starts with none.
      recorders.splice(0).forEach((recorder) => recorder.stop());
      debug.mockRestore();
    });
    afterAll(async () => {
      // The world is undefined if creating it failed; the optional call keeps a second error from
      // covering the first.
      await world?.cleanup();
    });

    describe('message pages', () => {
      // The last column gives the expected page sizes at 11 messages a page: 25 make 11, 11 and 3.
      // Exactly 11 make a full page followed by an empty one, because a full page still carries a
      // token. A step of 0 gives all messages the same time.
      it.each([
        ['25 messages', 25, 1, [11, 11, 3]],
        ['exactly 11 messages', 11, 1, [11, 0]],
        ['23 messages with one timestamp', 23, 0, [11, 11, 1]],
      ])('pages %s as %j, newest first, each once', async (_case, count, step, sizes) => {
        const reader = await member();
        const chatId = await joinGroupChat(reader);
        // The padded number makes the ids sort as text in the order of their index: "m09" comes
        // before "m10", whereas "m9" would come after it.
        const stored = Array.from({ length: count }, (_, index) => ({
          id: `m${String(index).padStart(2, '0')}`,
          timestamp: 1_700_000_000_000 + index * step,
        }));
        await world.write(
          Object.fromEntries(
            stored.map(({ id, timestamp }) => [
              chatMessagePath(chatId, id),
              storedMessage(reader.id, timestamp, id),
            ]),
          ),
        );

        const pages = [];
        let token: unknown;
        // The first round passes an undefined token, which asks for the first page; each later
        // round passes the token of the page before, until a page comes without one.
        do {
          const page = await reader.chats.getChatMessages(chatId, { pageToken: token });
          pages.push(page);
          token = page.token;
        } while (token !== undefined);

        expect(pages.map((page) => page.items.length)).toEqual(sizes);
        // Each page but the last must carry a token: sizes 11, 11, 3 expect true, true, false.
        expect(pages.map((page) => page.token !== undefined)).toEqual(
          sizes.map((_, index) => index < sizes.length - 1),
        );
        const read = pages.flatMap((page) => ids(page.items));
        // Together with the sizes above, this shows that no message was lost or repeated at a page
        // border. It matters most with equal times, where the time alone cannot say where the next
        // page begins.
        expect(new Set(read).size).toBe(count);
        // With equal times the order among the messages is left open, so it is checked only when
        // the times differ.
        if (step > 0) expect(read).toEqual(stored.map(({ id }) => id).reverse());
        // The token is the snapshot of the last message on the page, the eleventh, hence index 10.
        expect((pages[0]?.token as DocumentSnapshot | undefined)?.id).toBe(pages[0]?.items[10]?.id);
      });

      it('skips a damaged stored message in the page and in the chat preview, and logs it', async () => {
        const reader = await member();
        const chatId = await joinGroupChat(reader);
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        // The damaged message is one millisecond newer than the good one, so it is the one a
        // preview of the newest message comes upon.
        await world.write({
          [chatMessagePath(chatId, 'fine')]: storedMessage(reader.id, 1_700_000_000_000, 'Hallo'),
          [chatMessagePath(chatId, 'damaged')]: {
            ...storedMessage(reader.id, 1_700_000_000_001, 'kaputt'),
            attachments: [{ type: 3, url: 'x' }],
          },
        });

        const page = await reader.chats.getChatMessages(chatId);
        const preview = record(
          reader.chats.getLatestChatMessage({
            membership: new ChatMembership({ chatId }) as IdentifiedChatMembership,
          }),
        );

        expect(ids(page.items)).toEqual(['fine']);
        // The preview does not fall back to the older good message: it has no last message at all.
        expect((await preview.next()).lastMessage).toBeUndefined();
        expect(warn).toHaveBeenCalledWith(expect.stringContaining(`messages/damaged`));
        // Restored here because afterEach restores only the debug spy.
        warn.mockRestore();
      });

      it('refuses a page token that is not a document snapshot, naming its type', async () => {
        const reader = await member();
        const chatId = await joinGroupChat(reader);
        await expect(reader.chats.getChatMessages(chatId, { pageToken: 42 })).rejects.toThrow(
          'Unknown page token type number. Make sure that the page token is a DocumentSnapshot.',
        );
      });
    });

    describe('new messages', () => {
      it('follows only messages stamped after subscribing, the newest 3 of them', async () => {
        const reader = await member();
        const chatId = await joinGroupChat(reader);
        await world.write({
          [chatMessagePath(chatId, 'old')]: storedMessage(reader.id, 1_700_000_000_000, 'alt'),
        });
        const latest = record(reader.chats.getLatestChatMessages(chatId));
        // The first value is empty although a message is stored, which shows that older ones are
        // left out. Awaiting it also makes sure that the stream is running before the next write.
        expect(await latest.next()).toEqual([]);

        // All four go in with one write, and their times lie after the moment of subscribing
        // whatever the clock says. With room for three, newest first, "new1" is the one that drops
        // out.
        await world.write(
          Object.fromEntries(
            [1, 2, 3, 4].map((n) => [
              chatMessagePath(chatId, `new${n}`),
              storedMessage(reader.id, FUTURE + n, `neu ${n}`),
            ]),
          ),
        );
        expect(ids(await latest.next())).toEqual(['new4', 'new3', 'new2']);
      });
    });

    describe('sending', () => {
      it('uploads the pictures, then the recording, and stores their download addresses', async () => {
        const sender = await member();
        const chatId = await joinGroupChat(sender);
        const pictures = [
          world.localFile('IMG_0001.jpg', bytesOf('erstes Bild')),
          world.localFile('IMG_0002.png', bytesOf('zweites Bild')),
        ];
        // The duration is given and stored in microseconds: 2_500_000 is two and a half seconds.
        const recording = new MessageAudioRecording(
          world.localFile('recording.m4a', bytesOf('Aufnahme')),
          Duration.fromMicroseconds(2_500_000),
        );
        const message = newMessage(sender, chatId, { fileAttachmentPaths: pictures, recording });

        const sent = await sender.chats.sendMessage(chatId, message);

        const stored = await world.read(chatMessagePath(chatId, message.id));
        expect(stored).toEqual({
          authorId: sender.id,
          message: 'Hallo',
          timestamp: message.timestamp.getTime(),
          attachments: [
            { type: 2, url: expect.any(String) },
            { type: 2, url: expect.any(String) },
          ],
          audioRecording: { url: expect.any(String), length: 2_500_000 },
        });
        // Pictures first and the recording last, so urls[2] below is the recording's address.
        const urls = [
          ...(stored?.attachments as { url: string }[]).map(({ url }) => url),
          (stored?.audioRecording as { url: string }).url,
        ];
        // Reading the bytes back shows that each address leads to its own file and that the
        // pictures kept their order, which the loose check for any string above cannot show.
        const contents = await Promise.all(urls.map((url) => world.download(url)));
        expect(contents.map((bytes) => new TextDecoder().decode(bytes))).toEqual([
          'erstes Bild',
          'zweites Bild',
          'Aufnahme',
        ]);
        // The returned message must carry the same addresses as the stored document, but names the
        // recording's fields differently: audio and duration here, audioRecording and length in
        // the database.
        expect(sent.toJson()).toEqual({
          id: message.id,
          authorId: sender.id,
          message: 'Hallo',
          audio: { url: urls[2], duration: 2_500_000 },
          timestamp: message.timestamp.getTime(),
          attachments: [
            { type: 2, url: urls[0] },
            { type: 2, url: urls[1] },
          ],
        });
      });

      it('stores a message without files with an empty list and no recording', async () => {
        const sender = await member();
        const chatId = await joinGroupChat(sender);
        const message = newMessage(sender, chatId);
        await sender.chats.sendMessage(chatId, message);
        // The missing recording is stored as an explicit null, not left out.
        expect(await world.read(chatMessagePath(chatId, message.id))).toMatchObject({
          attachments: [],
          audioRecording: null,
        });
      });

      it('stores a PDF as a video', async () => {
        const sender = await member();
        const chatId = await joinGroupChat(sender);
        const fileAttachmentPaths = [world.localFile('Flyer.pdf', bytesOf('%PDF'))];
        const message = newMessage(sender, chatId, { fileAttachmentPaths });
        await sender.chats.sendMessage(chatId, message);
        // Type 1 here, against the type 2 that the pictures above are stored with.
        expect(await world.read(chatMessagePath(chatId, message.id))).toMatchObject({
          attachments: [{ type: 1 }],
        });
      });

      it('fails for a file of unknown type and writes no message', async () => {
        const sender = await member();
        const chatId = await joinGroupChat(sender);
        // A name without an extension leaves nothing to derive a mime type from.
        const fileAttachmentPaths = [world.localFile('Notizen', bytesOf('?'))];
        const message = newMessage(sender, chatId, { fileAttachmentPaths });
        await expect(sender.chats.sendMessage(chatId, message)).rejects.toThrow(
          new Error('Unable to determine mime type of file'),
        );
        // The type is determined before the message is written, so a failure leaves no document
        // behind.
        expect(await world.read(chatMessagePath(chatId, message.id))).toBeUndefined();
      });
    });

    describe('private chats', () => {
      it('starts a chat request: both memberships and the message at once, under a new id', async () => {
        const [starter, recipient] = [await member(), await member()];
        // The chat id given here serves only to obtain a message id. The chat gets its own id from
        // startPrivateChat, as none is passed in.
        const first = newMessage(starter, 'neu');

        const started = await starter.chats.startPrivateChat(first, recipient.id);

        expect(await world.read(userMembershipPath(starter.id, started.chatId))).toEqual({
          otherUserId: recipient.id,
        });
        // Only the recipient's membership carries the declined mark, since only the recipient can
        // turn the request down.
        expect(await world.read(userMembershipPath(recipient.id, started.chatId))).toEqual({
          otherUserId: starter.id,
          declined: false,
        });
        expect(await world.read(chatMessagePath(started.chatId, first.id))).toMatchObject({
          authorId: starter.id,
          message: 'Hallo',
        });
        expect(started.message.id).toBe(first.id);

        // The recipient can answer right away; no separate step of accepting comes first.
        const answer = newMessage(recipient, started.chatId, { text: 'Gern' });
        await recipient.chats.sendMessage(started.chatId, answer);
        const page = await starter.chats.getChatMessages(started.chatId);
        expect(page.items.map((message) => message.message)).toEqual(['Gern', 'Hallo']);
      });

      it('counts a repeated send of a stored message as sent and stores it once', async () => {
        const [starter, recipient] = [await member(), await member()];
        const chatId = newChatId();
        const first = newMessage(starter, chatId);
        await starter.chats.startPrivateChat(first, recipient.id, { chatId });
        // Kept from before the repeat, to show at the end that the second send left the document
        // as it was.
        const stored = await world.read(chatMessagePath(chatId, first.id));

        // The answers got lost: the device sends the very same messages again.
        const again = await starter.chats.startPrivateChat(first, recipient.id, { chatId });
        expect(again).toMatchObject({ chatId, message: { id: first.id, message: 'Hallo' } });
        const answer = newMessage(recipient, chatId, { text: 'Gern' });
        await recipient.chats.sendMessage(chatId, answer);
        const second = newMessage(starter, chatId, { text: 'Noch etwas' });
        await starter.chats.sendMessage(chatId, second);
        // The same rule for an ordinary send: the repeat resolves with the stored message instead
        // of failing.
        await expect(starter.chats.sendMessage(chatId, second)).resolves.toMatchObject({
          id: second.id,
          message: 'Noch etwas',
        });

        expect(await world.read(chatMessagePath(chatId, first.id))).toEqual(stored);
        const page = await recipient.chats.getChatMessages(chatId);
        // Five sends leave three messages, newest first.
        expect(page.items.map((message) => message.id)).toEqual([second.id, answer.id, first.id]);
      });

      it('writes nothing when the transaction fails', async () => {
        const [starter, recipient] = [await member(), await member()];
        // Chosen by the test, because a failed start returns no id under which to look for
        // leftovers.
        const chatId = newChatId();
        const fileAttachmentPaths = [world.localFile('Notizen', bytesOf('?'))];
        const message = newMessage(starter, chatId, { fileAttachmentPaths });

        await expect(
          starter.chats.startPrivateChat(message, recipient.id, { chatId }),
        ).rejects.toThrow('Unable to determine mime type of file');

        // The memberships and the message stand or fall together: a failing attachment must leave
        // neither side with a chat that has no message.
        expect(await world.read(userMembershipPath(starter.id, chatId))).toBeUndefined();
        expect(await world.read(userMembershipPath(recipient.id, chatId))).toBeUndefined();
        expect(await world.read(chatMessagePath(chatId, message.id))).toBeUndefined();
      });

      it('hides a declined request from the recipient only', async () => {
        const [starter, recipient] = [await member(), await member()];
        const { chatId } = await starter.chats.startPrivateChat(
          newMessage(starter, 'neu'),
          recipient.id,
        );
        const recipientChats = record(recipient.chats.getLatestChats());
        // The request appears in the recipient's ordinary chat list at first, so its absence later
        // is the effect of declining.
        await recipientChats.waitFor((list) => chatIds(list).includes(chatId), 'the request');
        const requests = record(recipient.chats.getChatRequests());
        expect(await requests.next()).toEqual([]);
        // The stream gives an empty list both before and after declining, so the logged count is
        // what tells the two states apart.
        expect(debug).toHaveBeenCalledWith('User has 1 chat requests');

        await recipient.chats.declineRequest(chatId);

        expect(await requests.next()).toEqual([]);
        expect(debug).toHaveBeenCalledWith('User has 0 chat requests');
        await recipientChats.waitFor((list) => !chatIds(list).includes(chatId), 'no request');
        // Declining keeps the membership and flips its mark; nothing is deleted.
        expect(await world.read(userMembershipPath(recipient.id, chatId))).toEqual({
          otherUserId: starter.id,
          declined: true,
        });
        // Followed from the start after the decline, so the chat is seen to be still there for the
        // starter and not merely left over from an earlier value.
        const starterChats = record(starter.chats.getLatestChats());
        const list = await starterChats.waitFor((previews) => chatIds(previews).includes(chatId));
        expect(list.find((preview) => preview.chatId === chatId)?.other?.id).toBe(recipient.id);
      });

      it('fails to decline a chat the user does not have', async () => {
        const user = await member();
        // Any reason for the rejection will do; what counts is that the call does not pass
        // silently.
        await expect(user.chats.declineRequest(newChatId())).rejects.toBeDefined();
      });
    });

    describe('chat list', () => {
      it('follows the newest message of each chat and the memberships as they change', async () => {
        const user = await member();
        const first = await joinGroupChat(user, { name: 'Erste' });
        const chats = record(user.chats.getLatestChats());
        const initial = await chats.waitFor((list) => list.length === 1);
        expect(initial[0]).toMatchObject({ chatId: first, group: { id: first, name: 'Erste' } });
        // A group chat is listed even before anyone has written in it.
        expect(initial[0]?.lastMessage).toBeUndefined();

        const second = await joinGroupChat(user, { name: 'Zweite' });
        await chats.waitFor((list) => chatIds(list).includes(second), 'the second chat');

        const message = newMessage(user, second, { text: 'Neu hier' });
        await user.chats.sendMessage(second, message);
        await chats.waitFor(
          (list) =>
            list.find((preview) => preview.chatId === second)?.lastMessage?.id === message.id,
          'the new message',
        );

        // Null deletes the membership document, which is how the operator takes a user out of a
        // chat.
        await world.write({ [userMembershipPath(user.id, first)]: null });
        await chats.waitFor((list) => !chatIds(list).includes(first), 'the first chat gone');
        // A chat that left the list stays out: its preview is no longer followed.
        await world.write({
          [chatMessagePath(first, 'spaet')]: storedMessage('someone', FUTURE, 'spät'),
        });
        // This message marks the end of the wait: once it shows up in the list, the list has been
        // updated after the write to the chat that left, and must still hold the second chat
        // alone.
        await user.chats.sendMessage(second, newMessage(user, second, { text: 'Danach' }));
        const last = await chats.waitFor(
          (list) =>
            list.find((preview) => preview.chatId === second)?.lastMessage?.message === 'Danach',
        );
        expect(chatIds(last)).toEqual([second]);
      });

      it('counts the messages of others after the read mark, and keeps the mute', async () => {
        const reader = await member();
        const writer = await member();
        const chatId = await joinGroupChat(reader);
        // The writer needs a membership of their own, since joinGroupChat made one for the reader
        // only.
        await world.write({ [userMembershipPath(writer.id, chatId)]: { groupId: chatId } });
        const chats = record(reader.chats.getLatestChats());
        const entry = (list: readonly ChatPreview[]) =>
          list.find((preview) => preview.chatId === chatId);
        // The wait for 0 sets the starting point, so the later 3 comes from the messages sent
        // below.
        await chats.waitFor((list) => entry(list)?.unreadCount === 0, 'no unread message');

        const stored: ChatMessage[] = [];
        // Sent one after the other, so that the list holds them in the order of their times and
        // stored[1] is the middle one.
        for (const text of ['eins', 'zwei', 'drei']) {
          stored.push(await writer.chats.sendMessage(chatId, newMessage(writer, chatId, { text })));
        }
        await chats.waitFor((list) => entry(list)?.unreadCount === 3, 'three unread');

        // Marking up to "zwei" covers two of the three messages and leaves "drei" as the one
        // unread.
        await reader.chats.markRead(chatId, stored[1]!.timestamp!);
        const marked = await chats.waitFor((list) => entry(list)?.unreadCount === 1, 'one unread');
        expect(entry(marked)?.lastRead).toEqual(stored[1]!.timestamp);

        await reader.chats.setMuted(chatId, true);
        await writer.chats.sendMessage(chatId, newMessage(writer, chatId));
        // One was left unread and one has been sent since, which makes 2: muting does not stop the
        // count.
        await chats.waitFor(
          (list) => entry(list)?.muted === true && entry(list)?.unreadCount === 2,
          'muted, still counting',
        );
        // Writing, one has seen the chat: one's own newest message leaves nothing unread.
        await reader.chats.sendMessage(chatId, newMessage(reader, chatId));
        await chats.waitFor((list) => entry(list)?.unreadCount === 0, 'nothing unread');
        const own = record(reader.chats.getOwnMembership(chatId));
        await own.waitFor((membership) => membership?.muted === true, 'the own membership');
      });

      it('offers a member one chat with the leader of two of their groups', async () => {
        const leader = await world.addUser({ type: UserType.GruppenLeiter, state: State.Hessen });
        const user = await member();
        // Both groups name the same leader, so an offer made per group would turn up twice.
        const groups = [
          await joinGroupChat(user, { leaderIds: [leader.id] }),
          await joinGroupChat(user, { leaderIds: [leader.id] }),
        ];
        const chats = record(user.chats.getLatestChats());
        // Two groups and one offered chat make three entries.
        const list = await chats.waitFor((previews) => previews.length === 3, 'three chats');
        const proposed = list.filter((preview) => preview.other !== undefined);
        // The offered chat's id is computed from the two user ids, with the leader's first, so it
        // is known before any chat is stored.
        expect(proposed.map((preview) => [preview.chatId, preview.other?.id])).toEqual([
          [defaultPrivateChatId(leader.id, user.id), leader.id],
        ]);
        expect(chatIds(list)).toEqual(expect.arrayContaining(groups));
      });

      it('offers a group leader every contact-point leader of their state, until a chat exists', async () => {
        const add = (type: UserType, state: State) => world.addUser({ type, state });
        const groupLeader = await add(UserType.GruppenLeiter, State.Bayern);
        // The exact counts below hold only while no other scenario adds a KontaktstellenLeiter in
        // Bayern, because all of them share one world.
        const bavarians = [
          await add(UserType.KontaktstellenLeiter, State.Bayern),
          await add(UserType.KontaktstellenLeiter, State.Bayern),
        ];
        // Two people who must not be offered: one has the right type in another state, the other
        // the right state with another type.
        await add(UserType.KontaktstellenLeiter, State.Berlin);
        await add(UserType.KontaktstellenLeiterPlus, State.Bayern);
        // Sorted on both sides, as the order of the offers is not part of the check.
        const proposedTo = (list: readonly ChatPreview[]) =>
          list.map((preview) => preview.other?.id).sort();

        const chats = record(groupLeader.chats.getLatestChats());
        // The first value is empty, and the offers follow in a later one.
        expect(await chats.next()).toEqual([]);
        await chats.waitFor((list) => list.length === 2, 'both contact-point leaders');
        expect(proposedTo(chats.values.at(-1) as ChatPreview[])).toEqual(
          bavarians.map((leader) => leader.id).sort(),
        );

        const [chosen, other] = bavarians as [ActingUser, ActingUser];
        const proposedId = defaultPrivateChatId(chosen.id, groupLeader.id);
        // Started under the offered id, so the stored chat takes the place of the offer instead of
        // standing beside it.
        await groupLeader.chats.startPrivateChat(newMessage(groupLeader, proposedId), chosen.id, {
          chatId: proposedId,
        });
        const again = record(groupLeader.chats.getLatestChats());
        const list = await again.waitFor(
          (previews) => previews.some((preview) => preview.lastMessage !== undefined),
          'the started chat',
        );
        expect(list.map((preview) => [preview.chatId, preview.other?.id])).toEqual(
          expect.arrayContaining([
            [proposedId, chosen.id],
            [defaultPrivateChatId(other.id, groupLeader.id), other.id],
          ]),
        );
        // Still two entries: the chosen leader once, now as a started chat, and the other still as
        // an offer.
        expect(list).toHaveLength(2);
      });

      it('offers a KontaktstellenLeiterPlus nothing', async () => {
        const plus = await world.addUser({
          type: UserType.KontaktstellenLeiterPlus,
          state: State.Bayern,
        });
        const chats = record(plus.chats.getLatestChats());
        expect(await chats.next()).toEqual([]);
      });
    });

    describe('groups', () => {
      async function leadGroup(leader: ActingUser, parentGroupId?: string): Promise<string> {
        // The group's groupId field points to its parent and is null for a group without one. The
        // leader is named in the group document only and gets no membership marker.
        const groupId = `g${generateId()}`;
        await world.write({
          [groupPath(groupId)]: {
            name: 'Gruppe',
            leaderIds: [leader.id],
            groupId: parentGroupId ?? null,
          },
        });
        return groupId;
      }

      it('adds a user to a group and its parent, and removes them from the group only', async () => {
        const leader = await world.addUser({ type: UserType.GruppenLeiter, state: State.Hessen });
        const user = await member();
        const parent = `g${generateId()}`;
        await world.write({ [groupPath(parent)]: { name: 'Land', leaderIds: [] } });
        const group = await leadGroup(leader, parent);

        await leader.groups.addUser({ groupId: group, userId: user.id });
        // The repeat is deliberate: adding someone who is already a member must succeed and change
        // nothing.
        await leader.groups.addUser({ groupId: group, userId: user.id });
        // A marker document is empty; that it exists is the whole statement, so {} means member
        // and undefined means not a member.
        expect(await world.read(groupMembershipPath(group, user.id))).toEqual({});
        expect(await world.read(groupMembershipPath(parent, user.id))).toEqual({});
        expect((await leader.chats.getChatMember(group)).map(({ id }) => id)).toEqual([user.id]);

        await leader.groups.removeUser({ groupId: group, userId: user.id });
        expect(await world.read(groupMembershipPath(group, user.id))).toBeUndefined();
        // Adding reaches up to the parent but removing does not, so the user remains a member
        // there.
        expect(await world.read(groupMembershipPath(parent, user.id))).toEqual({});
      });

      it('refuses to add to a group that does not exist', async () => {
        const leader = await world.addUser({ type: UserType.GruppenLeiter, state: State.Hessen });
        const missing = `g${generateId()}`;
        expect(await leader.groups.getGroup(missing)).toBeUndefined();
        await expect(
          leader.groups.addUser({ groupId: missing, userId: leader.id }),
        ).rejects.toThrow(new Error("Group doesn't exist."));
        // The refusal comes before any write, so no marker is left under a group that does not
        // exist.
        expect(await world.read(groupMembershipPath(missing, leader.id))).toBeUndefined();
      });

      it('lists the members that have a user document, in marker order', async () => {
        const leader = await world.addUser({ type: UserType.GruppenLeiter, state: State.Hessen });
        const members = [await member(), await member()];
        const group = await leadGroup(leader);
        // The marker "geloescht" belongs to no user document, so it must be passed over without
        // failing the whole list.
        await world.write({
          ...Object.fromEntries(members.map(({ id }) => [groupMembershipPath(group, id), {}])),
          [groupMembershipPath(group, 'geloescht')]: {},
        });
        const listed = await leader.chats.getChatMember(group);
        // The markers are read in the order of their ids, hence the sorted expectation and not the
        // order in which the members were created.
        expect(listed.map(({ id }) => id)).toEqual(members.map(({ id }) => id).sort());
      });
    });
  });
}
