import { randomBytes } from 'node:crypto';

import type { DocumentData, Write } from '../../../src/platform/database/types';
import { AdminOperations, userDocument } from '../admin/operations';
import type { BackendContext } from '../context';
import { createFileRepository } from '../files/file_repository';
import {
  CONTACTS,
  DEMO_ACCOUNTS,
  DEMO_APP_ID,
  editionDocuments,
  FEDERAL_STATES,
  GROUPS,
  REGIONAL_MESSAGES,
  SPONSOR_LOGOS,
  stateIcon,
  TRACK_ARTWORK,
  TRACKS,
  WEBSITES,
} from './demo_content';
import { discIcon, type Rgb } from './png';
import {
  appContactsPath,
  appIconObjectPath,
  appPath,
  appWebsitesPath,
  chatMessagePath,
  collections,
  groupMembershipPath,
  groupPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';

export interface SeedResult {
  /** E-mail addresses of the demo accounts created by this run (none on a repeated run). */
  readonly createdAccounts: readonly string[];
  /** Set when this run created accounts and chose their password itself. */
  readonly generatedPassword?: string;
}

export interface SeedOptions {
  /** Where the generated password is announced, once. */
  readonly print?: (line: string) => void;
}

/** Where a start without a password to show points the operator. */
export const DEMO_LOGIN_NOTICE =
  'No demo password to show (it is printed only when the demo accounts are created). ' +
  `Set one with: npm run admin -- set-password ${DEMO_ACCOUNTS[0]?.email ?? 'USER'}`;

const ICON_SIZE = 64;
const WHITE: Rgb = [255, 255, 255];

/** Where a start finds no edition: a first start that was cut short, or accounts made before it. */
export const NO_EDITION_NOTICE =
  'The data folder holds no edition, so the app has nothing to show. ' +
  'Load the demo edition with: npm run admin -- seed';

function hasEdition({ sqlite }: BackendContext): boolean {
  return (
    sqlite.prepare("SELECT 1 FROM documents WHERE collection = 'apps' LIMIT 1").get() !== undefined
  );
}

/**
 * True while the data folder holds neither an account nor an edition: before the first start, and
 * also when an admin command (even one that failed) has already created the empty database.
 */
export function isUnseeded(context: BackendContext): boolean {
  const account = context.sqlite.prepare('SELECT 1 FROM accounts LIMIT 1').get();
  return account === undefined && !hasEdition(context);
}

/**
 * What a start of the server does to the data folder: loads the demo edition the first time, and
 * otherwise tells the operator how to sign in and how to get an edition the app can show.
 */
export async function seedOnFirstStart(
  context: BackendContext,
  print: (line: string) => void,
): Promise<void> {
  const seeded = isUnseeded(context) ? await seedDemoEdition(context, { print }) : undefined;
  if (seeded?.generatedPassword === undefined && context.config.demoPassword === undefined) {
    print(DEMO_LOGIN_NOTICE);
  }
  if (!hasEdition(context)) print(NO_EDITION_NOTICE);
}

/**
 * Loads the demo edition. Only what is missing is written, so running it again changes nothing
 * and keeps whatever the operator changed since.
 */
export async function seedDemoEdition(
  context: BackendContext,
  options: SeedOptions = {},
): Promise<SeedResult> {
  const { documents } = context;
  const files = createFileRepository(context.config, context.sqlite);
  const admin = new AdminOperations(context);
  const missing: Write[] = [];
  const ensure = (path: string, data: DocumentData) => {
    if (documents.get(path) === undefined) missing.push({ kind: 'set', path, data, merge: false });
  };
  const ensureIcon = async (name: string, colour: Rgb) => {
    const path = appIconObjectPath(name);
    const existing = files.get(path);
    return existing ?? files.put(path, discIcon(ICON_SIZE, colour, WHITE), 'image/png');
  };

  for (const edition of editionDocuments()) {
    ensure(appPath(edition.id), edition.data);
    await ensureIcon(String(edition.data.icon), edition.colour);
  }
  for (const name of FEDERAL_STATES) ensure(`${collections.federalStates}/${name}`, {});
  for (const name of FEDERAL_STATES) await ensureIcon(stateIcon(name), [90, 90, 90]);
  for (const logo of SPONSOR_LOGOS) await ensureIcon(logo, [69, 69, 67]);
  for (const contact of CONTACTS)
    ensure(`${appContactsPath(DEMO_APP_ID)}/${contact.id}`, contact.data);
  for (const site of WEBSITES) ensure(`${appWebsitesPath(DEMO_APP_ID)}/${site.id}`, site.data);

  const artwork = await ensureIcon(TRACK_ARTWORK, [255, 85, 0]);
  for (const [playlist, titles] of Object.entries(TRACKS)) {
    titles.forEach((title, index) =>
      ensure(`SoundcloudPlaylists/${playlist}/tracks/track-${index + 1}`, {
        title,
        url: `/${playlist}/track-${index + 1}`,
        imageUrl: files.downloadUrl(artwork),
      }),
    );
  }

  const created: string[] = [];
  const password = context.config.demoPassword ?? randomBytes(9).toString('base64url');
  const uids: Record<string, string> = {};
  for (const { key, ...account } of DEMO_ACCOUNTS) {
    const existing = admin.accounts.findByEmail(account.email);
    if (existing !== undefined) {
      uids[key] = existing.uid;
      ensure(userPath(existing.uid), userDocument(account));
      continue;
    }
    uids[key] = await admin.createUser({ ...account, password });
    created.push(account.email);
  }
  const uid = (key: string) => uids[key] ?? '';

  ensure(groupPath(GROUPS.nationwide), {
    groupId: null,
    region: null,
    name: 'Bundesweiter Austausch',
    leaderIds: [uid('kontaktstelle-plus')],
    state: null,
  });
  ensure(groupPath(GROUPS.state), {
    groupId: null,
    region: null,
    name: 'Mecklenburg-Vorpommern',
    leaderIds: [uid('kontaktstelle')],
    state: 7,
  });
  ensure(groupPath(GROUPS.regional), {
    groupId: GROUPS.state,
    region: 'Ventorin',
    name: 'Selbsthilfegruppe Ventorin',
    leaderIds: [uid('gruppenleiter')],
    state: 7,
  });
  for (const member of ['mitglied', 'mitglied2', 'gruppenleiter']) {
    for (const groupId of Object.values(GROUPS)) {
      ensure(userMembershipPath(uid(member), groupId), { groupId });
      ensure(groupMembershipPath(groupId, uid(member)), {});
    }
  }
  const now = Date.now();
  for (const message of REGIONAL_MESSAGES) {
    ensure(chatMessagePath(GROUPS.regional, message.id), {
      authorId: uid(message.author),
      message: message.text,
      timestamp: now - message.minutesAgo * 60 * 1000,
      attachments: null,
      audioRecording: null,
    });
  }
  if (missing.length > 0) documents.commit(missing);

  const generated = created.length > 0 && context.config.demoPassword === undefined;
  if (generated) {
    const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
    print(`Demo accounts created (${created.join(', ')}).`);
    print(`Their password, shown only this once: ${password}`);
  }
  return { createdAccounts: created, generatedPassword: generated ? password : undefined };
}
