/*
 * Checks the user repository against a test backend whose database, file store and local files can
 * be filled and inspected directly. The picture tests look at both places a picture leaves traces,
 * the stored file under the account id and the address in the user document, because a failure
 * halfway must not leave the two contradicting each other. Tests that need an account sign in
 * first, which also stores the user document; the others rely on a new backend having nobody
 * signed in.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { State, UserType } from '../../model/user/enum';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { DatabaseError } from '../../platform/database/types';
import type { FirestoreUserRepository } from './firestore_user_repository';
import { createUserTestBackend } from '../../testing/user_test_backend';

const annaDocument = { firstName: 'Anna', lastName: 'Berg', type: 1, state: 8, region: 'Ventorin' };
const picked = 'file:///cache/picked.jpg';

describe('FirestoreUserRepository.getUser', () => {
  it('maps the user document with its id, and gives nothing for a missing one', async () => {
    const { remote, database } = createUserTestBackend();
    await database.doc('user/anna').set(annaDocument);
    const anna = await remote.getUser('anna');
    // The stored numbers come back as enum members, here type 1 as GruppenLeiter and state 8 as
    // Niedersachen, and the two name fields are joined into one private name. The id is not among
    // the stored fields; it comes from the snapshot.
    expect(anna).toMatchObject({
      id: 'anna',
      type: UserType.GruppenLeiter,
      state: State.Niedersachen,
      profile: { privateName: 'Anna Berg' },
    });
    expect(await remote.getUser('nobody')).toBeUndefined();
  });

  it('passes the decode failure of a document without state on', async () => {
    const { remote, database } = createUserTestBackend();
    // The document exists, so the repository does not answer undefined; decoding then fails on the
    // absent state, and the caller must see that failure rather than a half-filled user.
    await database.doc('user/anna').set({ firstName: 'Anna' });
    await expect(remote.getUser('anna')).rejects.toThrow(
      'A value must be provided. Supported values: 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, -1, -2',
    );
  });
});

describe('FirestoreUserRepository profile picture', () => {
  it('uploads the picture under the account id and merges its address into the document', async () => {
    const { remote, database, files, localFiles, signInWithDocument } = createUserTestBackend();
    const uid = await signInWithDocument(annaDocument);
    localFiles.set(picked, new Uint8Array([1, 2, 3]));
    const url = await remote.setProfileImage(picked);
    expect(files.fileAt(uid)).toMatchObject({ bytes: new Uint8Array([1, 2, 3]) });
    // Comparing with toEqual proves the merge: a write that replaced the document would have lost
    // the names, type, state and region.
    expect((await database.doc(`user/${uid}`).get()).data()).toEqual({
      ...annaDocument,
      profileImageUrl: url,
    });
  });

  it('fails for a removed file and uploads nothing', async () => {
    const { remote, files, signInWithDocument } = createUserTestBackend();
    const uid = await signInWithDocument(annaDocument);
    // The path was never added to localFiles, so the existence check fails before anything is sent
    // to the file store.
    await expect(remote.setProfileImage(picked)).rejects.toThrow(`File doesn't exist: ${picked}`);
    expect(files.fileAt(uid)).toBeUndefined();
  });

  it('deletes the uploaded file when the document update fails, passing that failure on', async () => {
    const { remote, engine, files, localFiles, signInWithDocument } = createUserTestBackend();
    const uid = await signInWithDocument(annaDocument);
    localFiles.set(picked, new Uint8Array([1]));
    const refused = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
    // Set only after the sign-in, which has to write the document itself. From here the upload
    // still succeeds and the document update is what fails.
    engine.failure = refused;
    // toBe asks for the very same error object, so neither a wrapper nor an error from the
    // clean-up may take its place.
    await expect(remote.setProfileImage(picked)).rejects.toBe(refused);
    expect(files.fileAt(uid)).toBeUndefined();
  });

  it('removes the picture and clears the address', async () => {
    const { remote, database, files, localFiles, signInWithDocument } = createUserTestBackend();
    const uid = await signInWithDocument(annaDocument);
    localFiles.set(picked, new Uint8Array([1]));
    await remote.setProfileImage(picked);
    await remote.deleteProfileImage();
    expect(files.fileAt(uid)).toBeUndefined();
    // The address is overwritten with null, not removed from the document, and the other fields
    // stay.
    expect((await database.doc(`user/${uid}`).get()).data()).toMatchObject({
      profileImageUrl: null,
      firstName: 'Anna',
    });
  });

  it('keeps the address when the file store cannot delete the picture', async () => {
    const { remote, database, signInWithDocument } = createUserTestBackend();
    // The document names a picture, but no file was uploaded for this account, so deleting it
    // fails with "not-found". Since the file goes first, the document is not touched.
    const uid = await signInWithDocument({ ...annaDocument, profileImageUrl: 'https://old' });
    await expect(remote.deleteProfileImage()).rejects.toMatchObject({ code: 'not-found' });
    expect((await database.doc(`user/${uid}`).get()).data()?.profileImageUrl).toBe('https://old');
  });

  it.each([
    ['setting', (remote: FirestoreUserRepository) => remote.setProfileImage(picked)],
    ['deleting', (remote: FirestoreUserRepository) => remote.deleteProfileImage()],
  ])('refuses %s a picture without a signed-in account', async (_case, change) => {
    const { remote } = createUserTestBackend();
    // For the setting case the picked file is missing too; the message shows that the account is
    // checked before the file.
    await expect(change(remote)).rejects.toThrow('Current user is not authenticated');
  });
});

describe('FirestoreUserRepository.getFriendlyUserIds', () => {
  it('emits exactly one empty list without a signed-in account', async () => {
    const { remote } = createUserTestBackend();
    // toArray emits only once the source completes, so [[]] proves two things: one empty list was
    // emitted, and the stream ended instead of waiting for a sign-in.
    expect(await firstValueFrom(remote.getFriendlyUserIds().pipe(toArray()))).toEqual([[]]);
  });

  it('follows the friendly-user list of the signed-in account', async () => {
    const { remote, database, signInWithDocument } = createUserTestBackend();
    const uid = await signInWithDocument(annaDocument);
    await database.doc(`user/${uid}/friendlyUser/ben`).set({});
    const ids = new StreamRecorder(remote.getFriendlyUserIds());
    expect(await ids.next()).toEqual(['ben']);
    await database.doc(`user/${uid}/friendlyUser/carla`).set({ since: 1 });
    // The second delivery holds the full list, not just the added id. The fields of a
    // friendly-user document do not matter, as its id alone is used.
    expect(await ids.next()).toEqual(['ben', 'carla']);
    ids.stop();
  });
});
