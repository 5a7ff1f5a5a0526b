/*
 * Runs the chat in a browser on a web build made for Firebase, with Firestore and Auth played by
 * their emulators. Unless the addresses of both emulators are set, a single skipped test is
 * registered instead. The setup builds the export, loads the rules, copies the edition's
 * documents, creates accounts, group and memberships through the admin target, and last starts the
 * browser and a backend that serves the built files. The test then signs in through the login form
 * with those accounts and follows messages from page to page.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Browser } from 'playwright-core';

import { FirebaseAdminTarget, type AdminSdk } from '../backend/src/admin/firebase_target';
import { seedDemoEdition } from '../backend/src/seed/seed';
import { buildWebExport } from '../backend/src/web/web_export_build';
import { startTestBackend, type TestBackend } from '../backend/test/test_backend';
import { EMULATOR_PROJECT_ID, freePort } from '../scripts/firebase_emulators';
import { launchChromium } from './support/chromium';
import { openApp, screenshot, type AppPage } from './support/journey';
import { messageBubble, openChat, openPrivateChatFrom, send } from './support/conversation';

/*
 * The web build on Firebase: Firestore and Auth in their emulators, with firestore.rules, the
 * accounts and the group made by the operator's tool against Firebase.
 */
/** The Auth emulator serves the browser's sign-ins for the project it was started with only. */
const PROJECT_ID = EMULATOR_PROJECT_ID;
/**
 * Used both to create the accounts and to fill in the login form, so the two cannot drift apart.
 */
const PASSWORD = 'geheim-genug-web';
/**
 * The id the group is created with is also the id of the chat that the pages open.
 */
const REGIONAL_CHAT = 'selbsthilfegruppe-ventorin';
const PROJECT_ROOT = path.resolve(__dirname, '..');
/**
 * Storage has no emulator here: pictures and icons of the file store cannot load. The Firestore
 * emulator answers 400 to a WebChannel session it has dropped; the SDK then opens a new one.
 */
const EXPECTED_ERRORS = [
  /ERR_CONNECTION_REFUSED/,
  /status of 400 .*\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel/,
];

/**
 * Expects a plain host and port without a scheme: 'localhost:8080' becomes host 'localhost' and
 * port '8080'. The port stays a string, as the build settings take it.
 */
const hostAndPort = (value: string) => {
  const [host, port] = value.split(':') as [string, string];
  return { host, port };
};

/** The edition's documents as the local seed writes them, copied past the rules. */
async function seedEdition(environment: RulesTestEnvironment): Promise<void> {
  // A throwaway backend serves only as the source: it is seeded, its rows are read, and it is
  // closed even when the copying fails.
  const scratch = await startTestBackend();
  try {
    await seedDemoEdition(scratch.context, { print: () => {} });
    // The pattern takes in nested collections such as 'apps/ventorin/websites'. Other seeded
    // collections stay behind; the accounts and the group are created through the admin target
    // instead.
    const rows = scratch.context.sqlite
      .prepare(
        "SELECT collection, id, data FROM documents WHERE collection IN ('apps', 'federal-states') OR collection LIKE 'apps/%'",
      )
      .all() as { collection: string; id: string; data: string }[];
    await environment.withSecurityRulesDisabled(async (context) => {
      // One batch makes the copy all or nothing, so a failed write leaves no half-filled edition.
      // Collection and id joined by a slash give the document's path, and the stored JSON becomes
      // its fields.
      const batch = context.firestore().batch();
      for (const row of rows) {
        batch.set(context.firestore().doc(`${row.collection}/${row.id}`), JSON.parse(row.data));
      }
      await batch.commit();
    });
  } finally {
    await scratch.close();
  }
}

/**
 * Both environment variables must be set, which holds because the only call sits in the branch
 * that runs with emulators. Expo writes `EXPO_PUBLIC_` values into the bundle, so an export fits
 * only the emulator ports it was built with.
 */
function buildFirebaseExport(outputDir: string, storagePort: number): void {
  const firestore = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST as string);
  const auth = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST as string);
  buildWebExport(
    PROJECT_ROOT,
    outputDir,
    {
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: firestore.host,
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: firestore.port,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: auth.port,
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: String(storagePort),
    },
    { quiet: true },
  );
}

/**
 * Joins three entry points of the Admin SDK into the one object the target expects. The packages
 * are loaded when the function is called, not when the test file is read.
 */
const adminSdk = async (): Promise<AdminSdk> => ({
  ...(require('firebase-admin/app') as Pick<AdminSdk, 'initializeApp' | 'cert'>),
  ...(require('firebase-admin/auth') as Pick<AdminSdk, 'getAuth'>),
  ...(require('firebase-admin/firestore') as Pick<AdminSdk, 'getFirestore'>),
});

const emulatorsRun =
  process.env.FIRESTORE_EMULATOR_HOST !== undefined &&
  process.env.FIREBASE_AUTH_EMULATOR_HOST !== undefined;

if (!emulatorsRun) {
  // Registered as skipped so that the report names the missing run and its reason instead of
  // leaving it out silently.
  it.skip('chat on Firebase: NOT RUN (FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not both set: npm test starts the emulators where they are installed)', () =>
    undefined);
} else {
  describe('chat on Firebase', () => {
    let environment: RulesTestEnvironment;
    let browser: Browser;
    let server: TestBackend;
    let webDir: string;
    let admin: FirebaseAdminTarget;
    const emails = {
      member: 'mitglied@ventorin.example',
      member2: 'mitglied2@ventorin.example',
    };
    const uids: Record<keyof typeof emails, string> = { member: '', member2: '' };

    beforeAll(async () => {
      webDir = mkdtempSync(path.join(tmpdir(), 'firebase-web-'));
      // The free port goes in as the storage port. Nothing is started on it here, so requests for
      // stored files are refused, as the first expected error pattern allows.
      buildFirebaseExport(webDir, await freePort());
      environment = await initializeTestEnvironment({
        projectId: PROJECT_ID,
        firestore: {
          rules: readFileSync(path.join(PROJECT_ROOT, 'firestore.rules'), 'utf8'),
        },
      });
      await seedEdition(environment);
      admin = await FirebaseAdminTarget.connect({ projectId: PROJECT_ID }, adminSdk);
      // The returned uid is kept because the memberships below are made by uid, not by email
      // address.
      uids.member = await admin.createUser({
        email: emails.member,
        password: PASSWORD,
        firstName: 'Mia',
        lastName: 'Mitglied',
        type: 'Mitglied',
        state: 'MecklenburgVorpommern',
        region: 'Ventorin',
      });
      uids.member2 = await admin.createUser({
        email: emails.member2,
        password: PASSWORD,
        firstName: 'Jonas',
        lastName: 'Mitglied',
        type: 'Mitglied',
        state: 'MecklenburgVorpommern',
        region: 'Ventorin',
      });
      // The group starts without leaders; both accounts join it afterwards as members, through the
      // calls that follow.
      await admin.createGroup({
        id: REGIONAL_CHAT,
        name: 'Selbsthilfegruppe Ventorin',
        region: 'Ventorin',
        state: 'MecklenburgVorpommern',
        leaderIds: [],
      });
      await admin.addMembership(uids.member, REGIONAL_CHAT);
      await admin.addMembership(uids.member2, REGIONAL_CHAT);
      [browser, server] = await Promise.all([
        launchChromium(),
        startTestBackend({ config: { webDir } }),
      ]);
    }, 180_000);

    afterAll(async () => {
      // After a failed setup some of these are still unset, hence the optional calls.
      await browser?.close();
      await server?.close();
      await environment?.cleanup();
      const adminApps = require('firebase-admin/app') as {
        getApps(): unknown[];
        deleteApp(app: unknown): Promise<void>;
      };
      // Deletes every Admin SDK app of this process, since their open connections could keep the
      // test run from ending.
      await Promise.all(adminApps.getApps().map((app) => adminApps.deleteApp(app)));
      rmSync(webDir, { recursive: true, force: true });
    });

    // Returns only once the profile in the chat overview is visible, so callers can go straight to
    // a chat. Each call opens another app, and a second call for the same address gives that
    // person a second session.
    async function signedIn(email: string): Promise<AppPage> {
      const app = await openApp(browser, server.url);
      await app.page.getByRole('tab', { name: 'Chat' }).click();
      await app.page.getByTestId('login-email').fill(email);
      await app.page.getByTestId('login-password').fill(PASSWORD);
      await app.page.getByTestId('login-terms').click();
      await app.page.getByTestId('login-submit').click();
      await app.page.getByTestId('chat-overview-profile').waitFor();
      return app;
    }

    it('lets two members talk in the regional group chat and answer a chat request', async () => {
      const member = await signedIn(emails.member);
      const member2 = await signedIn(emails.member2);
      await openChat(member.page, REGIONAL_CHAT);
      await openChat(member2.page, REGIONAL_CHAT);

      await send(member2.page, 'Wer kommt Donnerstag?');
      // A locator is looked up anew on each use, so the same one serves here for waiting and
      // further down for opening the private chat.
      const question = messageBubble(member.page, 'Wer kommt Donnerstag?');
      await question.waitFor();
      await send(member.page, 'Ich bringe Kuchen mit.');
      await messageBubble(member2.page, 'Ich bringe Kuchen mit.').waitFor();
      await screenshot(member2.page, 'firebase-chat-group');

      // The member asks the other one privately, from the other's message.
      await openPrivateChatFrom(member.page, question);
      await send(member.page, 'Hallo Jonas, hast du kurz Zeit?');
      await member.page.getByTestId('pending-verification-info').waitFor();

      // The request reaches the other member as a chat of their list; they answer it.
      const recipient = await signedIn(emails.member2);
      // The test does not know the new chat's id, so the entry is found by the text of the
      // request. This is a second session of `member2`, whose first page stays on the group chat.
      await recipient.page
        .getByTestId(/^chat-preview-/)
        .filter({ hasText: 'Hallo Jonas, hast du kurz Zeit?' })
        .click();
      await messageBubble(recipient.page, 'Hallo Jonas, hast du kurz Zeit?').waitFor();
      await send(recipient.page, 'Ja, gern.');
      await messageBubble(member.page, 'Ja, gern.').waitFor();
      await screenshot(member.page, 'firebase-chat-request-answered');

      // The expected errors are allowed for all three sessions, as each loads the same export
      // without a storage server.
      for (const app of [member, member2, recipient]) {
        app.errors.expectNone(EXPECTED_ERRORS);
        await app.context.close();
      }
    }, 120_000);
  });
}
