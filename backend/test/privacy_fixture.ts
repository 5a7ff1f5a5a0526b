/*
 * Fills a running test backend with two connected accounts and their data, and offers the small
 * helpers that this takes. Accounts, the group and the friendly users go through the admin
 * operations, chats and messages straight into the document store, and pictures and audio over
 * HTTP with Alice's token. The order matters: accounts come first because their ids are part of
 * the document paths, then the sign-in for the token, then the uploads, whose addresses end up in
 * the messages.
 */
import type { DocumentData } from '../../src/platform/database/types';
import { AdminOperations } from '../src/admin/operations';
import type { TestBackend } from './test_backend';

export const PASSWORD = 'ein-langes-passwort';

export interface TwoMembers {
  readonly alice: string;
  readonly bob: string;
  readonly aliceTokens: { readonly idToken: string; readonly refreshToken: string };
}

/**
 * Without a token the authorization header is left out altogether, which suits routes such as the
 * sign-in. The raw response is returned, so checking the status is up to the caller.
 */
export const post = (backend: TestBackend, route: string, body: unknown, token?: string) =>
  fetch(`${backend.url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

/** Uploads through the files route, as the app does, and answers the download address. */
async function upload(backend: TestBackend, storePath: string, token: string, type: string) {
  // The body contains the store path, so two uploads to different paths have different bytes and
  // can be told apart.
  const response = await fetch(`${backend.url}/v1/files/${storePath}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: Buffer.from(`bytes of ${storePath}`),
  });
  // Stops the seeding at once, since a fixture with a missing file would make later expectations
  // fail in confusing places.
  if (response.status !== 200) throw new Error(`upload failed (${response.status})`);
  const url = await fetch(`${backend.url}/v1/file-urls/${storePath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await url.json()) as { downloadUrl: string }).downloadUrl;
}

/**
 * Writes the documents in a single commit. As merge is false, a document that exists is replaced
 * as a whole, so a caller who wants to keep its fields must pass them again.
 */
export function storeDocuments(backend: TestBackend, docs: Record<string, DocumentData>): void {
  backend.context.documents.commit(
    Object.entries(docs).map(([docPath, data]) => ({
      kind: 'set' as const,
      path: docPath,
      data,
      merge: false,
    })),
  );
}

export const text = (authorId: string, message: string, timestamp: number): DocumentData => ({
  authorId,
  message,
  timestamp,
  attachments: [],
  audioRecording: null,
});

/**
 * Alice and Bob in the group chat "g" (Alice leads it) and the private chat "p", friendly users
 * of each other. Alice has a profile picture, a picture in "g" and a voice message in "p"; Bob
 * answers in both.
 */
export async function seedTwoMembers(backend: TestBackend): Promise<TwoMembers> {
  const admin = new AdminOperations(backend.context);
  const person = { type: 'Mitglied', state: 'MecklenburgVorpommern', password: PASSWORD } as const;
  const alice = await admin.createUser({
    ...person,
    email: 'alice@example.org',
    firstName: 'Alice',
    lastName: 'Ahorn',
  });
  const bob = await admin.createUser({
    ...person,
    email: 'bob@example.org',
    firstName: 'Bob',
    lastName: 'Birke',
  });
  admin.createGroup({
    id: 'g',
    name: 'Gruppe',
    region: 'Ventorin',
    state: 'MecklenburgVorpommern',
    leaderIds: [alice],
  });
  // Being named as leader is separate from the membership, so Alice is added to the group like
  // Bob.
  admin.addMembership(alice, 'g');
  admin.addMembership(bob, 'g');
  admin.addFriendlyUser(alice, bob);
  admin.addFriendlyUser(bob, alice);
  storeDocuments(backend, {
    [`user/${alice}/memberships/p`]: { otherUserId: bob },
    [`user/${bob}/memberships/p`]: { otherUserId: alice },
    // Her own settings and block list, and Bob's block of her: all part of her data.
    [`user/${alice}/settings/notifications`]: { preview: true },
    [`user/${alice}/pushTargets/phone`]: { kind: 'expo', token: 'ExponentPushToken[alice]' },
    [`user/${alice}/blocked/someone`]: { timestamp: 1 },
    [`user/${bob}/blocked/${alice}`]: { timestamp: 1 },
  });
  // The accounts were made without HTTP, so this sign-in is what yields the tokens for the uploads
  // and for the tests.
  const signIn = await post(backend, '/v1/auth/sign-in', {
    email: 'alice@example.org',
    password: PASSWORD,
  });
  const aliceTokens = (await signIn.json()) as TwoMembers['aliceTokens'];
  const token = aliceTokens.idToken;
  // The profile picture is stored under the bare user id, the two message files under the path of
  // their chat and message. Their addresses are needed below, so the uploads precede the messages.
  const picture = await upload(backend, alice, token, 'image/jpeg');
  const image = await upload(backend, 'chats/g/messages/m1/123.jpg', token, 'image/jpeg');
  const voice = await upload(backend, 'chats/p/messages/m2/audio', token, 'audio/mp4');
  // The stored user document is spread in first because the write replaces it; without that, Alice
  // would lose the other fields of her profile. The message times rise from 1000 to 5000 across
  // both chats, which gives them one clear order.
  storeDocuments(backend, {
    [`user/${alice}`]: {
      ...(backend.context.documents.get(`user/${alice}`)?.data ?? {}),
      profileImageUrl: picture,
    },
    'chats/g/messages/m0': text(bob, 'Willkommen', 1000),
    'chats/g/messages/m1': {
      ...text(alice, 'Mein Bild', 2000),
      attachments: [{ type: 2, url: image }],
    },
    'chats/g/messages/m3': text(bob, 'Schönes Bild', 3000),
    'chats/p/messages/m2': {
      ...text(alice, 'Hör mal', 4000),
      audioRecording: { url: voice, length: 1_500_000 },
    },
    'chats/p/messages/m4': text(bob, 'Danke', 5000),
  });
  return { alice, bob, aliceTokens };
}
