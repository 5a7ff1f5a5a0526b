/*
 * Exercises notifyOfMessage from stored documents to the pushes it hands out. Each test seeds
 * accounts, memberships, devices and messages in one batch, calls the function with a recording
 * sender, then checks the recorded pushes; the first also reads back which device documents
 * remain. The tests share one database that is not emptied between them, so each builds its ids
 * from a prefix and the current time. Without an emulator host, a single skipped test is
 * registered instead.
 */
import type { Firestore } from 'firebase-admin/firestore';

import type { PushPayload } from '../../backend/src/push/chat_notifications';
import type { PushOutcome, PushSender } from '../../backend/src/push/push_sender';
import {
  MAX_PUSH_TARGETS_PER_ACCOUNT,
  type PushTarget,
} from '../../src/platform/notifications/push_target';
import { notifyOfMessage } from '../src/message_notifications';
import { messageDocument } from '../../src/testing/seed';

/*
 * The Cloud Function's decision against the Firestore emulator that npm test starts. The push
 * services are outside the machine: a recording sender stands in for them, at that edge.
 */
const emulated = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * The push is recorded before the outcome is chosen, so a target answered with 'gone' still
 * appears in sent. The callback lets a test decide the outcome per device.
 */
function recordingSender(outcome: (target: PushTarget) => PushOutcome) {
  const sent: { target: PushTarget; payload: PushPayload }[] = [];
  const sender: PushSender = {
    async send(target, payload) {
      sent.push({ target, payload });
      return outcome(target);
    },
  };
  return { sent, sender };
}

const text = (authorId: string, message: string, timestamp: number) =>
  messageDocument({ authorId, text: message, timestamp });

// Recent: the retention test in the same emulator deletes every message older than a day.
const NOW = Date.now();

/**
 * The token embeds the given name, so a test can tell from a recorded target whose device it was.
 */
const expoTarget = (token: string) => ({ kind: 'expo', token: `ExponentPushToken[${token}]` });

if (!emulated) {
  it.skip('Cloud Function notifications: NOT RUN (the Firestore emulator is not set)', () =>
    undefined);
} else {
  describe('notifications of new messages on Firebase', () => {
    let firestore: Firestore;

    beforeAll(() => {
      // Loaded here rather than at the top, so a run without the emulator never loads the Admin
      // SDK. The app gets its own name, which keeps it apart from a default app; the SDK finds the
      // emulator through FIRESTORE_EMULATOR_HOST.
      const { initializeApp } = require('firebase-admin/app');
      const { getFirestore } = require('firebase-admin/firestore');
      firestore = getFirestore(initializeApp({ projectId: 'demo-ventorin' }, 'notifications'));
    });

    const put = async (docs: Record<string, Record<string, unknown>>) => {
      // One batch makes the whole scene appear at once, so no test starts from half of it.
      const batch = firestore.batch();
      for (const [docPath, data] of Object.entries(docs)) batch.set(firestore.doc(docPath), data);
      await batch.commit();
    };

    it('tells the group with the count, leaves out the author and a mute, drops a gone device', async () => {
      // The suffix keeps this test's documents apart from those of the other tests and of earlier
      // runs in the same emulator.
      const run = `r${Date.now()}`;
      const [alice, bob, carol, dave] = ['alice', 'bob', 'carol', 'dave'].map(
        (name) => `${name}${run}`,
      ) as [string, string, string, string];
      const group = `g${run}`;
      // All four members own a device, so a missing push comes from the membership or from being
      // the author. Bob has read up to NOW + 1000 and the messages are at NOW + 2000 and NOW +
      // 3000, so both are unread and his count is 2. Carol has no lastRead and also gets 2.
      await put({
        [`user/${alice}`]: { firstName: 'Alice', lastName: 'Adler', publicName: 'Wolke', state: 7 },
        [`groups/${group}`]: { name: 'Gesprächskreis', leaderIds: [], state: 7 },
        ...Object.fromEntries(
          [alice, bob, carol, dave].flatMap((id) => [
            [`groups/${group}/memberships/${id}`, {}],
            [`user/${id}/pushTargets/phone`, expoTarget(id)],
          ]),
        ),
        [`user/${alice}/memberships/${group}`]: { groupId: group },
        [`user/${bob}/memberships/${group}`]: { groupId: group, lastRead: NOW + 1_000 },
        [`user/${carol}/memberships/${group}`]: { groupId: group },
        [`user/${dave}/memberships/${group}`]: { groupId: group, muted: true },
        [`user/${bob}/settings/notifications`]: { preview: true },
        [`chats/${group}/messages/m1`]: text(alice, 'Eins', NOW + 2_000),
        [`chats/${group}/messages/m2`]: text(alice, 'Zwei\nund mehr', NOW + 3_000),
      });
      // Carol's token contains her id, so only her device is reported as gone.
      const { sent, sender } = recordingSender((target) =>
        target.kind === 'expo' && target.token.includes(carol) ? 'gone' : 'sent',
      );
      await notifyOfMessage(firestore, { expo: sender }, group, text(alice, 'Zwei', NOW + 3_000));

      // Keyed by token, the comparison does not depend on the order in which the pushes go out.
      const byToken = Object.fromEntries(
        sent.map(({ target, payload }) => [target.kind === 'expo' ? target.token : '', payload]),
      );
      // Exact equality also proves that Alice, the author, and Dave, who muted the group, got
      // nothing. Bob turned the preview on and sees author and text, with the count in the title;
      // Carol has no such setting and gets only the count.
      expect(byToken).toEqual({
        [`ExponentPushToken[${bob}]`]: {
          chatId: group,
          title: 'Gesprächskreis (2 neue Nachrichten)',
          body: 'Alice Adler: Zwei',
          count: 2,
        },
        [`ExponentPushToken[${carol}]`]: {
          chatId: group,
          title: 'Gesprächskreis',
          body: '2 neue Nachrichten',
          count: 2,
        },
      });
      // The 'gone' outcome removes the stored device, while 'sent' leaves Bob's in place.
      expect((await firestore.doc(`user/${carol}/pushTargets/phone`).get()).exists).toBe(false);
      expect((await firestore.doc(`user/${bob}/pushTargets/phone`).get()).exists).toBe(true);
    });

    it('sends to no more devices of one account than it may keep, however many are stored', async () => {
      const run = `m${Date.now()}`;
      const [alice, bob] = ['alice', 'bob'].map((name) => `${name}${run}`) as [string, string];
      // Bob gets five devices more than the limit, and each has a distinct token, so the cap alone
      // can reduce the number of pushes.
      await put({
        [`user/${alice}`]: { firstName: 'Alice', lastName: 'Adler', state: 7 },
        [`user/${alice}/memberships/${run}`]: { otherUserId: bob },
        [`user/${bob}/memberships/${run}`]: { otherUserId: alice, declined: false },
        ...Object.fromEntries(
          Array.from({ length: MAX_PUSH_TARGETS_PER_ACCOUNT + 5 }, (_, index) => [
            `user/${bob}/pushTargets/phone${index}`,
            expoTarget(`${bob}x${index}`),
          ]),
        ),
        [`chats/${run}/messages/m1`]: text(alice, 'Hallo', NOW + 2_000),
      });
      const { sent, sender } = recordingSender(() => 'sent');
      await notifyOfMessage(firestore, { expo: sender }, run, text(alice, 'Hallo', NOW + 2_000));
      expect(sent).toHaveLength(MAX_PUSH_TARGETS_PER_ACCOUNT);
    });

    it('names a private chat after the other person and tells nobody of a chat without members', async () => {
      const run = `p${Date.now()}`;
      const [alice, bob] = ['alice', 'bob'].map((name) => `${name}${run}`) as [string, string];
      await put({
        [`user/${alice}`]: { firstName: 'Alice', lastName: 'Adler', publicName: 'Wolke', state: 7 },
        [`user/${alice}/memberships/${run}`]: { otherUserId: bob },
        [`user/${bob}/memberships/${run}`]: { otherUserId: alice, declined: false },
        [`user/${bob}/pushTargets/phone`]: expoTarget(bob),
        [`chats/${run}/messages/m1`]: text(alice, 'Geheim', NOW + 2_000),
      });
      const { sent, sender } = recordingSender(() => 'sent');
      // Bob has no preview setting, so the text 'Geheim' must not appear in his push.
      await notifyOfMessage(firestore, { expo: sender }, run, text(alice, 'Geheim', NOW + 2_000));
      // No membership is stored under this chat id. Both calls share one recorder, so a push from
      // this one would show up as a second entry below.
      await notifyOfMessage(
        firestore,
        { expo: sender },
        `none${run}`,
        text(alice, 'x', NOW + 2_000),
      );
      expect(sent.map(({ payload }) => payload)).toEqual([
        // Firestore gives members the names; the app shows the author's full name here.
        { chatId: run, title: 'Alice Adler', body: 'Neue Nachricht', count: 1 },
      ]);
    });
  });
}
