/*
 * Runs account deletion, account disabling and message retention against real Firestore and Auth
 * emulators, and reads the stores back to see what is gone, emptied or kept. The suite is
 * registered only when both emulator addresses are set; otherwise one skipped test stands in its
 * place. The tests share one app and one database that is not cleared between them, so each makes
 * its own accounts and builds its document paths from their uids or from the current time. Files
 * are followed through an in-memory bucket whose list of names shrinks as objects are deleted.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { FirebaseAdminTarget, type AdminSdk } from '../../backend/src/admin/firebase_target';
import { answerAccountDeletion } from '../src/account_deletion';
import {
  deleteExpiredFirebaseMessages,
  deleteFirebaseAccount,
  type FileBucket,
} from '../../backend/src/privacy/firebase_privacy';
import { messageDocument } from '../../src/testing/seed';

/*
 * The Firebase deletion and retention against the Firestore and Auth emulators that npm test
 * starts. Cloud Storage has no emulator here: the bucket is the one double, at that edge.
 */
const emulated = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;

/** Cloud Storage as the deletion sees it: object names, and what was asked to go. */
function recordingBucket(names: string[]): FileBucket & { readonly names: string[] } {
  // Works on the caller's array itself and not on a copy, so the tests read bucket.names after the
  // run to see what is left.
  return {
    names,
    async deleteUnder(prefix) {
      // Replaces the contents in place, since reassigning would leave the returned names pointing
      // at the old list. The filter runs before splice empties the array. Prefixes are compared as
      // plain text: "chats/x/" removes "chats/x/1.jpg" and keeps "chats/y/1.jpg".
      names.splice(0, names.length, ...names.filter((name) => !name.startsWith(prefix)));
    },
    async delete(name) {
      names.splice(0, names.length, ...names.filter((other) => other !== name));
    },
  };
}

const text = (authorId: string, message: string, timestamp: number) =>
  messageDocument({ authorId, text: message, timestamp });

// A skipped test with its reason in the title shows up in the report, whereas an empty file would
// make Jest fail.
if (!emulated) {
  it.skip('Firebase account deletion: NOT RUN (the Firestore and Auth emulators are not set)', () =>
    undefined);
} else {
  describe('Firebase account deletion and retention in the emulators', () => {
    let auth: Auth;
    let firestore: Firestore;

    beforeAll(async () => {
      // The SDKs are loaded here and not at the top, so a run without emulators does not need
      // them; the imports above are types and vanish at compile time. The cast is needed because
      // require returns any.
      const sdk = {
        ...require('firebase-admin/app'),
        ...require('firebase-admin/auth'),
        ...require('firebase-admin/firestore'),
      } as AdminSdk;
      // The emulators' own project (scripts/firebase_emulators.ts): Auth signs its tokens for it.
      const app = sdk.initializeApp({ projectId: 'demo-ventorin' }, 'privacy');
      // Both come from the named app, not from a default one, so they stay bound to the emulators'
      // project.
      auth = sdk.getAuth(app);
      firestore = sdk.getFirestore(app);
    });

    // Writes all documents in one batch, so a test never starts from half its data. Each document
    // is replaced as a whole.
    const put = async (docs: Record<string, Record<string, unknown>>) => {
      const batch = firestore.batch();
      for (const [docPath, data] of Object.entries(docs)) batch.set(firestore.doc(docPath), data);
      await batch.commit();
    };
    const exists = async (docPath: string) => (await firestore.doc(docPath).get()).exists;

    it('empties the messages, removes the rest, and does not repeat a finished run', async () => {
      // Auth refuses a second account with the same address, and the emulator may still hold
      // accounts of an earlier run; the time in the address keeps it unique.
      const alice = (await auth.createUser({ email: `alice-${Date.now()}@example.org` })).uid;
      const bob = (await auth.createUser({ email: `bob-${Date.now()}@example.org` })).uid;
      // Alice shares a group chat (g-) and a private chat (p-) with traces on both sides: her
      // membership under the group, Bob's membership that points back at her, and Bob's
      // friendlyUser entry. Deleting only what lies below user/alice would leave those behind. In
      // the private chat, m3 is Bob's and has to survive.
      await put({
        [`user/${alice}`]: { firstName: 'Alice', state: 7 },
        [`user/${bob}`]: { firstName: 'Bob', state: 7 },
        [`groups/g-${alice}`]: { name: 'Gruppe', leaderIds: [alice, bob], state: 7 },
        [`groups/g-${alice}/memberships/${alice}`]: {},
        [`user/${alice}/memberships/g-${alice}`]: { groupId: `g-${alice}` },
        [`user/${alice}/memberships/p-${alice}`]: { otherUserId: bob },
        [`user/${bob}/memberships/p-${alice}`]: { otherUserId: alice },
        [`user/${alice}/friendlyUser/${bob}`]: {},
        [`user/${bob}/friendlyUser/${alice}`]: {},
        [`user/${alice}/pushTargets/phone`]: { kind: 'expo', token: 'ExponentPushToken[a]' },
        [`chats/g-${alice}/messages/m1`]: text(alice, 'Mein Bild', 1000),
        [`chats/p-${alice}/messages/m2`]: text(alice, 'Hör mal', 2000),
        [`chats/p-${alice}/messages/m3`]: text(bob, 'Danke', 3000),
      });
      // One object is named by Alice's uid alone, two belong to her messages and the last to Bob's
      // message m3.
      const bucket = recordingBucket([
        alice,
        `chats/g-${alice}/messages/m1/1.jpg`,
        `chats/p-${alice}/messages/m2/audio`,
        `chats/p-${alice}/messages/m3/2.jpg`,
      ]);
      const actor = { actor: 'npm run admin', actorName: 'npm run admin' };
      await deleteFirebaseAccount({ auth, firestore, files: bucket }, alice, actor);

      // Her messages stay as documents with their author and time, but text, attachments and
      // recording are null. toEqual compares the whole document, so a leftover field with content
      // would fail the test.
      for (const messagePath of [`chats/g-${alice}/messages/m1`, `chats/p-${alice}/messages/m2`]) {
        expect((await firestore.doc(messagePath).get()).data()).toEqual({
          authorId: alice,
          message: null,
          attachments: null,
          audioRecording: null,
          timestamp: expect.any(Number),
          authorDeleted: true,
        });
      }
      expect((await firestore.doc(`chats/p-${alice}/messages/m3`).get()).data()?.message).toBe(
        'Danke',
      );
      // Bob keeps his side of the private chat; the added otherDeleted marks that the other person
      // is gone.
      expect((await firestore.doc(`user/${bob}/memberships/p-${alice}`).get()).data()).toEqual({
        otherUserId: alice,
        otherDeleted: true,
      });
      for (const gone of [
        `user/${alice}`,
        `user/${alice}/memberships/g-${alice}`,
        `user/${alice}/memberships/p-${alice}`,
        `groups/g-${alice}/memberships/${alice}`,
        `user/${alice}/friendlyUser/${bob}`,
        `user/${bob}/friendlyUser/${alice}`,
        `user/${alice}/pushTargets/phone`,
      ]) {
        // The path is compared along with the result, so a failure names the document that is
        // still there.
        expect([gone, await exists(gone)]).toEqual([gone, false]);
      }
      // The group itself stays and loses only Alice as leader: [alice, bob] becomes [bob].
      expect((await firestore.doc(`groups/g-${alice}`).get()).data()?.leaderIds).toEqual([bob]);
      expect(bucket.names).toEqual([`chats/p-${alice}/messages/m3/2.jpg`]);
      await expect(auth.getUser(alice)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      // The audit collection is shared by all runs and tests, so the entries are narrowed to those
      // about Alice before they are counted.
      const audit = await firestore.collection('consoleAudit/7/entries').get();
      const lines = audit.docs.map((doc) => doc.data()).filter((entry) => entry.target === alice);
      // Comparing with a one-element array also checks that there is exactly one entry.
      expect(lines).toEqual([expect.objectContaining({ action: 'Konto gelöscht', details: '' })]);

      // Again: finished already, nothing is written twice.
      await deleteFirebaseAccount({ auth, firestore, files: bucket }, alice, actor);
      // The second call has to resolve although the Auth account no longer exists, and the audit
      // must still hold a single entry for Alice.
      const again = await firestore.collection('consoleAudit/7/entries').get();
      expect(again.docs.filter((doc) => doc.data().target === alice)).toHaveLength(1);
    });

    it('empties a message the person wrote while the deletion ran', async () => {
      const carl = (await auth.createUser({ email: `carl-${Date.now()}@example.org` })).uid;
      await put({
        [`user/${carl}`]: { firstName: 'Carl', state: 7 },
        [`user/${carl}/memberships/g-${carl}`]: { groupId: `g-${carl}` },
        [`chats/g-${carl}/messages/m1`]: text(carl, 'Erste', 1000),
      });
      // Firestore's rules take an ID token for up to an hour after its revocation: a second
      // device writes as the first message's files go (the Admin SDK stands in for it here).
      const bucket = recordingBucket([]);
      // Lets the late message be written once. Without it, each further deleteUnder would write m2
      // again with its text, over a copy the deletion had already emptied.
      let written = false;
      // The spread copies the other members; they work on the array they closed over and not on
      // "this", so they still behave as in the original bucket. Only deleteUnder is replaced: it
      // deletes first and then adds m2 while the deletion is still under way.
      const late = {
        ...bucket,
        async deleteUnder(prefix: string) {
          await bucket.deleteUnder(prefix);
          if (written) return;
          written = true;
          await put({ [`chats/g-${carl}/messages/m2`]: text(carl, 'Noch eine', 2000) });
        },
      };
      const actor = { actor: 'npm run admin', actorName: 'npm run admin' };
      await deleteFirebaseAccount({ auth, firestore, files: late }, carl, actor);

      // Tells the two failures apart: here the hook was never reached, below the late message was
      // written but not emptied.
      expect(written).toBe(true);
      const message = (await firestore.doc(`chats/g-${carl}/messages/m2`).get()).data();
      expect(message).toMatchObject({ message: null, authorDeleted: true });
    });

    it("deletes the caller's own account only with a recent, real sign-in", async () => {
      // The Admin SDK can create accounts but not sign in with a password, so the ID tokens come
      // from the Auth emulator's REST interface.
      const identity = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;
      const call = async (method: string, body: object) => {
        const response = await fetch(`${identity}/accounts:${method}?key=demo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...body, returnSecureToken: true }),
        });
        return ((await response.json()) as { idToken: string }).idToken;
      };
      const email = `carol-${Date.now()}@example.org`;
      const uid = (await auth.createUser({ email, password: 'ein-langes-passwort' })).uid;
      await put({ [`user/${uid}`]: { firstName: 'Carol', state: 7 } });
      const idToken = await call('signInWithPassword', { email, password: 'ein-langes-passwort' });
      // signUp without an address or password creates an anonymous account, whose token is genuine
      // but must be refused.
      const anonymous = await call('signUp', {});
      const stores = { auth, firestore, files: recordingBucket([]) };
      // Resolves to the status alone. "later" moves only the clock handed to
      // answerAccountDeletion, in seconds; the SDK still checks the token's expiry by the real
      // time. An undefined token gives no header at all.
      const ask = (token: string | undefined, later = 0) =>
        answerAccountDeletion(
          { method: 'POST', authorization: token && `Bearer ${token}` },
          stores,
          () => Date.now() / 1000 + later,
        ).then((answer) => answer.status);
      // The calls run one after another. The last asks as if 600 seconds had passed, more than
      // RECENT_SIGN_IN_SECONDS (300), so a token that still verifies is refused for its old
      // sign-in.
      expect([
        await ask(undefined),
        await ask('forged'),
        await ask(anonymous),
        await ask(idToken, 10 * 60),
      ]).toEqual([401, 401, 403, 401]);
      // Has to be checked before the successful call: it shows that none of the refusals deleted
      // anything.
      expect(await exists(`user/${uid}`)).toBe(true);
      expect(await ask(idToken)).toBe(204);
      expect(await exists(`user/${uid}`)).toBe(false);
      await expect(auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    });

    it('disabling an account ends its push notifications on every device', async () => {
      const uid = (await auth.createUser({ email: `dora-${Date.now()}@example.org` })).uid;
      await put({
        [`user/${uid}/pushTargets/expo-1`]: { kind: 'expo', token: 'ExponentPushToken[eins]' },
        [`user/${uid}/pushTargets/expo-2`]: { kind: 'expo', token: 'ExponentPushToken[zwei]' },
      });
      // Two targets are stored beforehand, so removing just one device's would leave a document
      // and fail the test. The account itself stays and is only marked disabled.
      await FirebaseAdminTarget.of(auth, firestore).disable(uid);
      expect((await firestore.collection(`user/${uid}/pushTargets`).get()).docs).toEqual([]);
      expect((await auth.getUser(uid)).disabled).toBe(true);
    });

    it('deletes messages older than the retention and their files', async () => {
      // One fixed time serves the timestamps, the chat's id and the clock given to the retention,
      // so the result does not depend on how long the test takes.
      const now = Date.now();
      const chat = `r-${now}`;
      // With a retention of one day the limit falls between the two: "old" is two days old, "new"
      // one minute.
      await put({
        [`chats/${chat}/messages/old`]: text('u', 'Alt', now - 2 * 24 * 60 * 60 * 1000),
        [`chats/${chat}/messages/new`]: text('u', 'Neu', now - 60_000),
      });
      const bucket = recordingBucket([`chats/${chat}/messages/old/1.jpg`]);
      // At least one and not exactly one, because the call names no chat and the tests above leave
      // messages with timestamps such as 1000 in the same database.
      expect(
        await deleteExpiredFirebaseMessages({ firestore, files: bucket, now: () => now }, 1),
      ).toBeGreaterThanOrEqual(1);
      expect(await exists(`chats/${chat}/messages/old`)).toBe(false);
      expect(await exists(`chats/${chat}/messages/new`)).toBe(true);
      expect(bucket.names).toEqual([]);
    });
  });
}
