/*
 * Collects what the stores hold about one account and packs it into a ZIP. The account, user
 * document and memberships are read first; then the person's messages are turned into plain
 * records, and resolving their file addresses also enters those files in a shared map. The
 * picture, other uploads and the messages' folders are added to the same map. The JSON lists that
 * map, so it has to be built after the last addition, and the file contents are read last.
 */
import type { DocumentData } from '../../../src/platform/database/types';
import type { BackendContext } from '../context';
import { createAccountStore } from '../auth/accounts';
import { createMessageScan } from '../documents/message_scan';
import type { FileRepository, StoredFile } from '../files/file_repository';
import { zipArchive, type ArchiveEntry } from './zip_archive';

const README = `Deine Daten aus der Selbsthilfe-App

Dieses Archiv enthält alle Daten, die zu deinem Konto gespeichert sind:

- daten.json: dein Benutzerdokument (Name, E-Mail-Adresse, Rolle, Bundesland, Region),
  deine Chats und Gruppen, deine vertrauten Kontakte (als Konto-IDs) und alle Nachrichten,
  die du geschrieben hast, jeweils mit Chat und Zeitpunkt.
- dateien/: die Dateien, die du hochgeladen hast (Profilbild, Anhänge, Sprachnachrichten).
  In daten.json steht bei jeder Nachricht, welche Datei zu ihr gehört.

Zeitpunkte stehen als Millisekunden seit dem 1.1.1970 (UTC) und als Datum im Format ISO 8601.
Nachrichten anderer Personen und deren Namen oder E-Mail-Adressen sind nicht enthalten.
Die Datei daten.json ist im Format JSON (UTF-8) und lässt sich mit jedem Texteditor öffnen.
`;

/** The store path a download address of this backend names ("/v1/files/{path}?token=..."). */
function storePathOf(url: unknown): string | undefined {
  // Document data is untyped, so anything but a string counts as no address.
  if (typeof url !== 'string') return undefined;
  try {
    const { pathname } = new URL(url);
    if (!pathname.startsWith(FILES_ROUTE)) return undefined;
    // Taking only the pathname drops the query with its token:
    // /v1/files/chats/c1/messages/m1/a%20b.png?token=x gives chats/c1/messages/m1/a b.png.
    return pathname.slice(FILES_ROUTE.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    // Reached for text that is no absolute URL and for a broken percent sequence such as %zz; one
    // bad address must not fail the whole export.
    return undefined;
  }
}

/**
 * Declared after the function that reads it, which works because storePathOf runs only once the
 * module has loaded.
 */
const FILES_ROUTE = '/v1/files/';
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const archivePath = (storePath: string) => `dateien/${storePath}`;
/**
 * 0 becomes { ms: 0, iso: '1970-01-01T00:00:00.000Z' }; a missing or non-numeric stamp becomes
 * null.
 */
const time = (value: unknown) =>
  typeof value === 'number' ? { ms: value, iso: new Date(value).toISOString() } : null;

/**
 * The data is spread after the id, so a document with an id field of its own shows that one
 * instead of the id from its path.
 */
function withIds(docs: readonly { path: string; data: DocumentData }[]) {
  return docs.map((doc) => ({ id: idOf(doc.path), ...doc.data }));
}

/** The archive of one person's data: exactly theirs, nobody else's name or address. */
export async function exportAccount(
  context: BackendContext,
  files: FileRepository,
  uid: string,
  now: () => number = Date.now,
): Promise<Buffer> {
  const { documents } = context;
  const query = (collectionPath: string) =>
    documents.query({ collectionPath, filters: [], orderBy: [] });
  const account = createAccountStore(context.sqlite).get(uid);
  const user = documents.get(`user/${uid}`);
  const memberships = query(`user/${uid}/memberships`);
  // Keyed by store path, so a file reached both as an attachment and as an upload is listed and
  // packed once.
  const included = new Map<string, StoredFile>();
  const include = (storePath: string) => {
    const file = files.get(storePath);
    if (file !== undefined) included.set(storePath, file);
    return file;
  };
  // By the path the address names: the tool may run under another address than the server.
  const fileOf = (folder: string, url: unknown) => {
    const storePath = storePathOf(url);
    // Only files in the message's own folder are linked; an address pointing elsewhere gives null
    // and adds nothing to the archive.
    if (storePath === undefined || !storePath.startsWith(folder)) return null;
    return include(storePath) === undefined ? null : archivePath(storePath);
  };

  const messages = createMessageScan(context.sqlite)
    .allBy(uid)
    .flatMap((found) => {
      const data = documents.get(found.path)?.data;
      // The scan can name a message whose document is not found; the empty array drops it from the
      // result.
      if (data === undefined) return [];
      const folder = `${found.path}/`;
      const attachments = Array.isArray(data.attachments) ? data.attachments : [];
      const recording = data.audioRecording as DocumentData | null | undefined;
      return [
        {
          chatId: found.chatId,
          messageId: found.messageId,
          time: time(data.timestamp),
          text: typeof data.message === 'string' ? data.message : null,
          attachments: attachments.map((attachment) => ({
            type: (attachment as DocumentData | null)?.type ?? null,
            file: fileOf(folder, (attachment as DocumentData | null)?.url),
          })),
          voiceRecording:
            recording == null
              ? null
              : {
                  lengthMicroseconds: recording.length ?? null,
                  file: fileOf(folder, recording.url),
                },
        },
      ];
    });
  // Joins both sources, so a chat the person wrote in still appears after its membership is gone:
  // memberships a, b and messages in b, c give a, b, c.
  const chatIds = new Set([
    ...memberships.map((m) => idOf(m.path)),
    ...messages.map((m) => m.chatId),
  ]);
  const chats = [...chatIds].map((chatId) => {
    const group = documents.get(`groups/${chatId}`)?.data;
    return group === undefined
      ? { chatId, kind: 'Privater Chat' }
      : { chatId, kind: 'Gruppenchat', groupName: group.name ?? null };
  });
  // The profile picture is stored under the bare account id, without a folder.
  const picture = include(uid);
  for (const storePath of files.pathsOfUploader(uid)) include(storePath);
  for (const message of messages) {
    // Also catches files in a message's folder that neither an attachment nor the recording names.
    for (const storePath of files.pathsUnder(
      `chats/${message.chatId}/messages/${message.messageId}/`,
    )) {
      include(storePath);
    }
  }

  const data = {
    exportedAt: time(now()),
    account: { id: uid, email: account?.email ?? null },
    userDocument: user?.data ?? null,
    profilePicture: picture === undefined ? null : archivePath(uid),
    memberships: withIds(memberships),
    groupMemberships: documents
      .findInCollectionGroup('memberships', uid)
      .filter((doc) => doc.path.startsWith('groups/'))
      .map((doc) => doc.path.split('/')[1]),
    friendlyUserIds: query(`user/${uid}/friendlyUser`).map((doc) => idOf(doc.path)),
    chats,
    messages,
    files: [...included.values()].map((file) => ({
      file: archivePath(file.path),
      contentType: file.contentType,
      size: file.size,
      uploadedAt: time(file.updatedAt),
    })),
  };
  const entries: ArchiveEntry[] = [
    { name: 'LIESMICH.txt', content: Buffer.from(README, 'utf8') },
    { name: 'daten.json', content: Buffer.from(JSON.stringify(data, null, 2), 'utf8') },
  ];
  for (const file of included.values()) {
    // A file that can no longer be read is left out rather than failing the export. All contents
    // stay in memory until the archive is built.
    const read = await files.read(file.path, file.token);
    if (read !== undefined) entries.push({ name: archivePath(file.path), content: read.bytes });
  }
  return zipArchive(entries);
}
