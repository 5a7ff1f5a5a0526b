/*
 * Carries out the operator's commands on accounts, groups and demo data. runAdmin parses the
 * arguments, chooses the local data folder or a Firebase project by the environment, passes the
 * command to run and turns the errors it knows into messages and exit codes. run talks to the
 * AdminTarget interface alone, so the same command code serves both places, and an optional method
 * left undefined is reported as unsupported there. On the local target most changes pass through a
 * wrapper that adds an audit entry once the work has succeeded. Environment, standard input and
 * printed lines come in through AdminIo, which lets tests run commands in-process.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AccountError } from '../auth/accounts';
import { newPasswordProblem } from '../auth/reset_page';
import { ConfigError, loadConfig } from '../config';
import type { BackendContext } from '../context';
import { createMailer } from '../mail/mailer';
import { seedDemoEdition } from '../seed/seed';
import { openBackendContext } from './admin_context';
import { FirebaseAdminTarget, firebaseTargetSettings } from './firebase_target';
import {
  AdminError,
  AdminOperations,
  STATES,
  USER_TYPES,
  type NewGroup,
  type NewUser,
  type StateName,
  type UserTypeName,
} from './operations';
import { groupPath, userPath } from '../../../src/platform/database/document_paths';

/**
 * Fills both the actor id and the actor name of audit entries, as a command has no staff account
 * behind it.
 */
const CLI_ACTOR = 'npm run admin';

/**
 * The role and state lists are taken from the lookup tables, so a new entry there shows up in the
 * help without an edit here.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Works on the data folder DATA_DIR (default ./data); the server need not run. With
FIREBASE_SERVICE_ACCOUNT or FIREBASE_PROJECT_ID set, works on that Firebase project instead
(needs "npm install --no-save firebase-admin"; delete-account also FIREBASE_STORAGE_BUCKET).

Commands:
  create-user --email ADDRESS --first-name NAME --last-name NAME --role ROLE --state STATE
              [--region NAME] [--public-name NAME] [--password-stdin]
      Creates an account and its user document and prints the account id.
  set-password USER [--password-stdin]
  disable USER
      Blocks sign-in and ends the account's sessions on all devices.
  enable USER
  send-password-link USER
      Mails the account a one-time link to choose a new password (local backend only).
  sign-out-everywhere USER
      Ends the account's sessions on all devices; signing in again works.
  create-group --name NAME [--id ID] [--parent GROUP] [--region NAME] [--state STATE]
               [--leader USER]...
      Prints the group id.
  add-membership USER GROUP
      Adds the group chat to the user's chats and marks the user as a member of the group.
  add-friendly-user USER FRIEND
  delete-account USER
      Deletes the account and the person's data: sign-in, sessions, user document, memberships,
      friendly users, files; their messages stay in place without content. A run that was cut
      off is finished by running the command again.
  export-account USER OUT.zip
      Writes the person's data (user document, memberships, messages, files) as an archive.
  seed
      Loads the demo edition (only what is missing).

USER is an e-mail address or an account id. Without --password-stdin a password is generated and
printed once.
ROLE:  ${Object.keys(USER_TYPES).join(', ')}
STATE: ${Object.keys(STATES).join(', ')}`;

/**
 * out and err receive text without a final line break; the caller adds it. readStdin is called
 * only for --password-stdin, so other commands never wait for input.
 */
export interface AdminIo {
  readonly env: NodeJS.ProcessEnv;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly readStdin: () => Promise<string>;
}

/**
 * A call that was typed wrongly. runAdmin answers it with the message, the usage text and exit
 * code 2, whereas an AdminError gives the message alone and exit code 1.
 */
class UsageError extends Error {}

/**
 * One table for all commands: the parser refuses names missing here, and run checks what a
 * particular command needs. A repeated --leader collects into a list; for the other text options
 * the last value wins. The const assertion keeps the literal types from which Values is derived.
 */
const OPTIONS = {
  email: { type: 'string' },
  'first-name': { type: 'string' },
  'last-name': { type: 'string' },
  'public-name': { type: 'string' },
  role: { type: 'string' },
  state: { type: 'string' },
  region: { type: 'string' },
  name: { type: 'string' },
  id: { type: 'string' },
  parent: { type: 'string' },
  leader: { type: 'string', multiple: true },
  'password-stdin': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Derived from OPTIONS, so a changed option changes the types in run as well.
 */
type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

function required(
  values: Values,
  name: 'email' | 'first-name' | 'last-name' | 'role' | 'state' | 'name',
): string {
  const value = values[name];
  // A blank value counts as missing, so --name "  " is refused. A value that passes is returned as
  // typed, without trimming.
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required.`);
  return value;
}

function oneOf<T extends string>(table: Record<T, number>, value: string, what: string): T {
  // Looks at own keys only; with the in operator an inherited name such as "toString" would pass
  // as a role. The match is exact, including capitals, and the key is returned, not its number.
  if (!Object.hasOwn(table, value)) {
    throw new UsageError(`Unknown ${what} "${value}"; one of: ${Object.keys(table).join(', ')}.`);
  }
  return value as T;
}

function positionals(args: readonly string[], count: number, names: string): string[] {
  // Too many arguments are refused like too few: "add-membership x y z" has three where two are
  // expected. The empty-string defaults where callers unpack the result therefore only satisfy the
  // type checker.
  if (args.length !== count) throw new UsageError(`Expected ${names}.`);
  return [...args];
}

async function choosePassword(
  values: Values,
  io: AdminIo,
): Promise<{ password: string; generated: boolean }> {
  // Twelve bytes give exactly 16 base64url characters without padding. The generated flag tells
  // run to print the password, which the operator could not learn otherwise.
  if (!values['password-stdin'])
    return { password: randomBytes(12).toString('base64url'), generated: true };
  // Removes one line end, as echo or a text file adds it: "geheim\n" becomes "geheim". Spaces
  // stay, since they may belong to the password.
  const password = (await io.readStdin()).replace(/\r?\n$/, '');
  const problem = newPasswordProblem(password);
  if (problem !== undefined) throw new UsageError(problem);
  return { password, generated: false };
}

/** Where the commands act: the local data folder, or a Firebase project. */
interface AdminTarget {
  createUser(user: NewUser): Promise<string>;
  /**
   * Commands resolve what the operator typed here first; the methods that take a uid expect the
   * resulting id, not an address.
   */
  uidOf(emailOrUid: string): Promise<string>;
  setPassword(uid: string, password: string): Promise<void>;
  disable(uid: string): Promise<void>;
  enable(uid: string): Promise<void>;
  /** Undefined where the tool cannot send mail. */
  readonly sendPasswordLink?: (uid: string) => Promise<void>;
  signOutEverywhere(uid: string): Promise<void>;
  createGroup(group: NewGroup): Promise<string>;
  addMembership(uid: string, groupId: string): Promise<void>;
  addFriendlyUser(uid: string, friendUid: string): Promise<void>;
  /** Undefined where the target cannot delete or export accounts yet. */
  readonly deleteAccount?: (uid: string) => Promise<void>;
  readonly exportAccount?: (uid: string) => Promise<Buffer>;
  /** Undefined where the demo edition cannot be loaded. */
  readonly seed?: (print: (line: string) => void) => Promise<boolean>;
}

/**
 * Builds the target for the local data folder. The context stays owned by the caller, who must
 * close it after the command has ended.
 */
function localTarget(context: BackendContext, io: AdminIo): AdminTarget {
  // Turns the mailer's report about a written file into a line with its path in the outbox folder,
  // so the operator can find the mail.
  const mailer = createMailer(context.config, {
    info: (details) =>
      io.out(
        `Mail written to ${path.join(context.config.dataDir, 'outbox', String((details as { file?: unknown }).file))}`,
      ),
  });
  const admin = new AdminOperations(context, { mailer });
  const { sessions } = context;
  // The console shows these entries beside its own, under the state of the account or group.
  const audited =
    <A extends unknown[], R>(
      action: string,
      subject: (...args: A) => { target: string; state: number | null },
      work: (...args: A) => Promise<R>,
    ) =>
    async (...args: A): Promise<R> => {
      // The work comes first: if it throws, no entry is written, so the log does not claim a
      // change that failed.
      const result = await work(...args);
      // The subject is worked out only now, after the change, and so describes the account or
      // group as stored afterwards. The entry is awaited because runAdmin closes the database as
      // soon as the command returns.
      await admin.recordAudit({
        actor: CLI_ACTOR,
        actorName: CLI_ACTOR,
        action,
        details: '',
        ...subject(...args),
      });
      return result;
    };
  // Names an account by the address in its user document, or by its id if there is none. Without a
  // numeric state the entry gets null, and the log's query by state then shows it to no state.
  const account = (uid: string) => {
    const data = context.documents.get(userPath(uid))?.data;
    return {
      target: typeof data?.email === 'string' ? data.email : uid,
      state: typeof data?.state === 'number' ? data.state : null,
    };
  };
  // Adding a member uses only the state from here and names the person as the target, so the entry
  // appears in the group's state even if the person belongs to another.
  const group = (groupId: string) => {
    const state = context.documents.get(groupPath(groupId))?.data.state;
    return { target: groupId, state: typeof state === 'number' ? state : null };
  };
  return {
    createUser: audited(
      'Konto angelegt',
      (user: NewUser) => ({ target: user.email.trim().toLowerCase(), state: STATES[user.state] }),
      (user) => admin.createUser(user),
    ),
    uidOf: async (user) => admin.uidOf(user),
    setPassword: audited<[string, string], void>(
      'Passwort gesetzt',
      account,
      async (uid: string, password: string) => {
        await admin.accounts.setPassword(uid, password);
        // Ends the sessions only after the new password is stored, so devices signed in before
        // must sign in again, while a failed change signs nobody out.
        sessions.endAll(uid);
      },
    ),
    disable: audited('Konto gesperrt', account, (uid: string) => admin.disable(uid)),
    enable: audited('Konto entsperrt', account, (uid: string) => admin.enable(uid)),
    signOutEverywhere: audited('Überall abgemeldet', account, async (uid: string) =>
      sessions.endAll(uid),
    ),
    sendPasswordLink: audited('Passwort-Link gesendet', account, (uid: string) =>
      admin.sendPasswordLink(uid, 'reset'),
    ),
    createGroup: audited(
      'Gruppe angelegt',
      (newGroup: NewGroup) => ({
        target: newGroup.name,
        state: newGroup.state === undefined ? null : STATES[newGroup.state],
      }),
      async (newGroup) => admin.createGroup(newGroup),
    ),
    addMembership: audited(
      'Mitglied hinzugefügt',
      (uid: string, groupId: string) => ({ ...group(groupId), target: account(uid).target }),
      async (uid: string, groupId: string) => admin.addMembership(uid, groupId),
    ),
    addFriendlyUser: audited<[string, string], void>(
      'Vertrauten Kontakt hinzugefügt',
      account,
      async (uid: string, friendUid: string) => admin.addFriendlyUser(uid, friendUid),
    ),
    // The deletion writes its own audit line, which names the account by its id alone.
    deleteAccount: (uid: string) =>
      admin.deleteAccount(uid, { actor: CLI_ACTOR, actorName: CLI_ACTOR }),
    exportAccount: (uid: string) => admin.exportAccount(uid),
    // True when the seed created at least one account; run chooses its closing line by this.
    seed: async (print) => (await seedDemoEdition(context, { print })).createdAccounts.length > 0,
  };
}

/**
 * Carries out one command and reports problems by throwing; the exit code is left to runAdmin. The
 * number of arguments is checked first in each case, before an account is looked up, standard
 * input is read or anything is changed.
 */
async function run(
  command: string,
  args: string[],
  values: Values,
  admin: AdminTarget,
  io: AdminIo,
) {
  // Called only after the password was stored, so none is shown for an account that could not be
  // created or changed.
  const announce = (password: string) => io.out(`Password (shown only this once): ${password}`);
  switch (command) {
    case 'create-user': {
      positionals(args, 0, 'no arguments besides the options');
      const { password, generated } = await choosePassword(values, io);
      // The fields are evaluated in this order before createUser is called, so a missing option or
      // unknown role stops the command with nothing written. With --email alone the message names
      // --first-name.
      const uid = await admin.createUser({
        email: required(values, 'email'),
        password,
        firstName: required(values, 'first-name'),
        lastName: required(values, 'last-name'),
        publicName: values['public-name'],
        type: oneOf<UserTypeName>(USER_TYPES, required(values, 'role'), 'role'),
        state: oneOf<StateName>(STATES, required(values, 'state'), 'state'),
        region: values.region,
      });
      // The id stands alone on the first line, ahead of any password, so a script can pick it up.
      io.out(uid);
      if (generated) announce(password);
      return;
    }
    case 'set-password': {
      const [user = ''] = positionals(args, 1, 'USER');
      // The account is looked up before the password is chosen, so an unknown user is reported
      // without waiting for standard input.
      const uid = await admin.uidOf(user);
      const { password, generated } = await choosePassword(values, io);
      await admin.setPassword(uid, password);
      if (generated) announce(password);
      return;
    }
    case 'disable': {
      const [user = ''] = positionals(args, 1, 'USER');
      await admin.disable(await admin.uidOf(user));
      return;
    }
    case 'enable': {
      const [user = ''] = positionals(args, 1, 'USER');
      await admin.enable(await admin.uidOf(user));
      return;
    }
    case 'send-password-link': {
      const [user = ''] = positionals(args, 1, 'USER');
      // Checked before the lookup, so a target without mail says so whether or not the account
      // exists.
      if (admin.sendPasswordLink === undefined) {
        throw new AdminError('send-password-link works on the local backend only.');
      }
      await admin.sendPasswordLink(await admin.uidOf(user));
      return;
    }
    case 'sign-out-everywhere': {
      const [user = ''] = positionals(args, 1, 'USER');
      await admin.signOutEverywhere(await admin.uidOf(user));
      return;
    }
    case 'create-group': {
      positionals(args, 0, 'no arguments besides the options');
      const state =
        values.state === undefined ? undefined : oneOf<StateName>(STATES, values.state, 'state');
      // All leaders are resolved before the group is created: one unknown address stops the
      // command and no group is written. The ids keep the order of the --leader options, and
      // without any the list is empty.
      const leaderIds = await Promise.all(
        (values.leader ?? []).map((leader) => admin.uidOf(leader)),
      );
      io.out(
        await admin.createGroup({
          id: values.id,
          name: required(values, 'name'),
          parentId: values.parent,
          region: values.region,
          state,
          leaderIds,
        }),
      );
      return;
    }
    case 'add-membership': {
      const [user = '', group = ''] = positionals(args, 2, 'USER GROUP');
      // Only the user may be given by address; the group has to be its id, as create-group printed
      // it.
      await admin.addMembership(await admin.uidOf(user), group);
      return;
    }
    case 'add-friendly-user': {
      const [user = '', friend = ''] = positionals(args, 2, 'USER FRIEND');
      // The order matters: the second person is added to the first one's friendly users.
      await admin.addFriendlyUser(await admin.uidOf(user), await admin.uidOf(friend));
      return;
    }
    case 'delete-account': {
      const [user = ''] = positionals(args, 1, 'USER');
      if (admin.deleteAccount === undefined) {
        throw new AdminError('delete-account works on the local backend only.');
      }
      // Kept in a variable because the closing line needs the id once the account is gone.
      const uid = await admin.uidOf(user);
      await admin.deleteAccount(uid);
      io.out(`Account ${uid} deleted.`);
      return;
    }
    case 'export-account': {
      const [user = '', out = ''] = positionals(args, 2, 'USER OUT.zip');
      if (admin.exportAccount === undefined) {
        throw new AdminError('export-account works on the local backend only.');
      }
      // Only the owner may read the archive: it holds the person's messages.
      await writeFile(out, await admin.exportAccount(await admin.uidOf(user)), { mode: 0o600 });
      // Reached only when the file has been written. The archive is built in full before writing
      // starts, so a failed export does not touch the output path.
      io.out(`Archive written to ${out}.`);
      return;
    }
    case 'seed': {
      positionals(args, 0, 'no arguments');
      if (admin.seed === undefined) throw new AdminError('seed works on the local backend only.');
      // The seed prints its own lines through io.out while it runs; the summary follows them.
      io.out(
        (await admin.seed(io.out)) ? 'Demo edition seeded.' : 'Demo edition was complete already.',
      );
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

/** Runs one admin command; answers the process exit code. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  let parsed;
  try {
    // Strict parsing throws on an unknown option or a missing value, which becomes exit code 2
    // before any data is opened.
    parsed = parseArgs({
      args: [...argv],
      options: OPTIONS,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...args] = parsed.positionals;
  // Answered before a target is opened, so asking for help needs no valid configuration and
  // creates no data folder. The command "help" prints to the normal output with code 0; a call
  // without a command gets the text as an error with code 2.
  if (command === undefined || command === 'help' || parsed.values.help) {
    (command === undefined ? io.err : io.out)(USAGE);
    return command === undefined ? 2 : 0;
  }
  const firebase = firebaseTargetSettings(io.env);
  let opened: { target: AdminTarget; close(): void };
  try {
    if (firebase !== undefined) {
      // Has the same shape as the local branch, so the finally block below can close either; here
      // there is nothing to close.
      opened = {
        target: await FirebaseAdminTarget.connect(firebase),
        close: () => undefined,
      };
    } else {
      const local = openBackendContext(loadConfig(io.env));
      opened = { target: localTarget(local.context, io), close: local.close };
    }
  } catch (error) {
    // Configuration problems and refused connections become one line and exit code 1. Anything
    // else is unexpected and goes on to the caller with its stack.
    if (!(error instanceof ConfigError || error instanceof AdminError)) throw error;
    io.err(error.message);
    return 1;
  }
  // Separate from the block above, so that close runs only for a target that was really opened.
  try {
    await run(command, args, parsed.values, opened.target, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // The call was well formed but the data does not allow it, so the usage text would not help
    // and is left out.
    if (error instanceof AdminError || error instanceof AccountError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after success, after a translated error and when an unexpected one is thrown on; the
    // exit code is returned only afterwards.
    opened.close();
  }
}

/**
 * Resolves when the input ends, so at a terminal it waits until the operator closes the input.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  return text;
}

// True only when started as a program; the tests import runAdmin without running a command.
if (require.main === module) {
  runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    readStdin: () => readAll(process.stdin),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Only errors that runAdmin did not translate arrive here, so the stack is printed to help
      // find the cause.
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
