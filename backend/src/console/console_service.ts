/*
 * Answers the console's requests: finds out whether the caller is active staff, checks the
 * parameters against a schema per action and runs the matching handler. Handlers reach data
 * through a target interface, so the same rules apply whichever store lies behind it. Accounts and
 * groups are looked up first and must belong to the staff member's own state; after that come the
 * change and its audit line. Refusals travel as thrown errors and become a status with a German
 * message at the end, while unexpected errors pass through to the host.
 */
import { z } from 'zod';

import type { AuditEntry } from '../admin/audit_log';
import {
  STATES,
  USER_TYPES,
  type GroupRecord,
  type NewGroup,
  type NewUser,
  type UserChanges,
  type UserRecord,
  type UserTypeName,
} from '../admin/operations';
import type { PasswordLinkKind } from '../admin/password_link_mail';
import type { DeletionActor } from '../privacy/account_deletion';

/** Where the console's actions take effect: the local data folder or a Firebase project. */
export interface ConsoleTarget {
  user(uid: string): Promise<UserRecord | undefined>;
  usersOfState(state: number): Promise<UserRecord[]>;
  /**
   * Returns the new account's id. NewUser carries the state by its name, whereas the listing
   * methods take its number.
   */
  createUser(user: NewUser): Promise<string>;
  updateUser(uid: string, changes: UserChanges): Promise<void>;
  disable(uid: string): Promise<void>;
  enable(uid: string): Promise<void>;
  sendPasswordLink(uid: string, kind: PasswordLinkKind): Promise<void>;
  group(id: string): Promise<GroupRecord | undefined>;
  groupsOfState(state: number): Promise<GroupRecord[]>;
  createGroup(group: NewGroup): Promise<string>;
  renameGroup(id: string, name: string): Promise<void>;
  memberIds(groupId: string): Promise<string[]>;
  addMember(uid: string, groupId: string): Promise<void>;
  removeMember(uid: string, groupId: string): Promise<void>;
  friendlyUserIds(uid: string): Promise<string[]>;
  addFriendlyUser(uid: string, friendUid: string): Promise<void>;
  removeFriendlyUser(uid: string, friendUid: string): Promise<void>;
  /** Deletes the person and their data, and writes the audit line (the account id alone). */
  deleteAccount(uid: string, actor: DeletionActor): Promise<void>;
  /** The archive of the person's data (ZIP). */
  exportAccount(uid: string): Promise<Buffer>;
  /**
   * The entry comes without its time, which is left for the target to add.
   */
  recordAudit(entry: Omit<AuditEntry, 'at'>): Promise<void>;
  auditLog(state: number, limit: number): Promise<AuditEntry[]>;
}

/** The verified ID token of the request, or undefined for nobody. */
export interface ConsoleCaller {
  readonly uid: string;
  readonly anonymous: boolean;
}

export interface ConsoleAnswer {
  readonly status: number;
  readonly body: unknown;
}

export const NO_ACCESS = 'Kein Zugriff';
/**
 * Pages count from 0, and the answer to a listing repeats this size for the page to work with.
 */
export const PAGE_SIZE = 20;
const AUDIT_LIMIT = 100;

/**
 * Carries the HTTP status and a code for the client along with the message, which the person sees
 * as it stands.
 */
class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One answer for a missing record, one of another state and a caller without the right, so a
 * refusal does not reveal which ids exist.
 */
const denied = () => new ConsoleError(403, 'permission-denied', NO_ACCESS);
const invalid = (message: string) => new ConsoleError(400, 'invalid-argument', message);

/**
 * Leaves no room for a slash or a dot, so a value such as "../user" cannot pass as an id and lead
 * elsewhere in a document path.
 */
const id = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
// Names and regions are shown on every device; control characters (a NUL, a line break) are not.
const line = z
  .string()
  .trim()
  .max(100)
  .regex(/^\P{Cc}*$/u);
/**
 * Trimming comes before the length check, so a name of three spaces counts as empty and is
 * refused.
 */
const name = line.min(1);
/**
 * May be absent or blank, and the two differ in an update: absent keeps the stored value, blank
 * clears it.
 */
const optionalText = line.optional();
const role = z.enum(Object.keys(USER_TYPES) as [UserTypeName, ...UserTypeName[]]);

/**
 * The keys are the complete list of actions a client can call. Zod drops fields a schema does not
 * name, so a handler never sees extra ones; a new action needs an entry here and a handler of the
 * same name.
 */
const actions = {
  session: z.object({}),
  listUsers: z.object({
    query: z.string().max(100).optional(),
    type: role.optional(),
    region: z.string().max(100).optional(),
    page: z.number().int().min(0).max(10_000).optional(),
  }),
  account: z.object({ uid: id }),
  createUser: z.object({
    email: z.string().trim().min(3).max(320),
    firstName: name,
    lastName: name,
    publicName: optionalText,
    type: role,
    state: z.number().int(),
    region: optionalText,
  }),
  updateUser: z.object({
    uid: id,
    type: role.optional(),
    region: optionalText,
    firstName: name.optional(),
    lastName: name.optional(),
    publicName: optionalText,
  }),
  setDisabled: z.object({ uid: id, disabled: z.boolean() }),
  sendPasswordLink: z.object({ uid: id }),
  listGroups: z.object({}),
  groupDetails: z.object({ groupId: id }),
  createGroup: z.object({
    name,
    parentId: id.optional(),
    region: optionalText,
    state: z.number().int(),
    leaderIds: z.array(id).max(50),
  }),
  renameGroup: z.object({ groupId: id, name }),
  addMember: z.object({ groupId: id, uid: id }),
  removeMember: z.object({ groupId: id, uid: id }),
  friendlyUsers: z.object({ uid: id }),
  addFriendlyUser: z.object({ uid: id, friendUid: id }),
  removeFriendlyUser: z.object({ uid: id, friendUid: id }),
  auditLog: z.object({}),
  deleteAccount: z.object({ uid: id }),
  exportAccount: z.object({ uid: id }),
} as const;

export type ConsoleAction = keyof typeof actions;
export const CONSOLE_ACTIONS = Object.keys(actions) as ConsoleAction[];

type Params<A extends ConsoleAction> = z.infer<(typeof actions)[A]>;

/**
 * A first, loose pass that just finds the action; passthrough keeps the remaining fields for the
 * action's own schema.
 */
const request = z.object({ action: z.string().max(40) }).passthrough();

/**
 * Stored accounts hold the role as a number, so the name is found by searching the table
 * backwards; a number without an entry gives undefined.
 */
const roleName = (type: number) =>
  (Object.keys(USER_TYPES) as UserTypeName[]).find((key) => USER_TYPES[key] === type);
const stateName = (state: number) =>
  (Object.keys(STATES) as (keyof typeof STATES)[]).find((key) => STATES[key] === state);
/**
 * An absent part is skipped, so an account with just a last name gets no stray space.
 */
const fullName = (user: UserRecord) =>
  [user.firstName, user.lastName].filter((part) => part !== undefined).join(' ');
const describe = (user: UserRecord) => `${fullName(user)} <${user.email ?? user.uid}>`;
const blankToUndefined = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : value;

/** Whether a search text matches an account: names, e-mail address and region, any case. */
function matches(user: UserRecord, query: string): boolean {
  // An empty search matches everybody. Otherwise part of a single field is enough: "ostu" finds
  // the region Ostufer, and a first and last name typed together match because they are joined
  // first.
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  return [fullName(user), user.publicName, user.email, user.region].some((field) =>
    field?.toLowerCase().includes(needle),
  );
}

/**
 * Uses German sorting, with a missing name treated as empty. The id breaks ties, so people with
 * the same name keep their place from one page to the next.
 */
function byName(a: UserRecord, b: UserRecord): number {
  return (
    (a.lastName ?? '').localeCompare(b.lastName ?? '', 'de') ||
    (a.firstName ?? '').localeCompare(b.firstName ?? '', 'de') ||
    a.uid.localeCompare(b.uid)
  );
}

/** The console of one contact-point leader: every action checked against their own state. */
class Console {
  /**
   * Takes a staff record whose role and state have been checked already; nothing in here checks
   * the role again.
   */
  constructor(
    private readonly target: ConsoleTarget,
    private readonly staff: UserRecord & { state: number },
  ) {}

  /** An account of the staff member's state; any other id answers as if it did not exist. */
  private async userOfState(uid: string): Promise<UserRecord> {
    const user = await this.target.user(uid);
    // Handlers call this before they change anything, so a foreign id ends the action while
    // nothing has happened yet.
    if (user === undefined || user.state !== this.staff.state) throw denied();
    return user;
  }

  private async groupOfState(groupId: string): Promise<GroupRecord> {
    const group = await this.target.group(groupId);
    if (group === undefined || group.state !== this.staff.state) throw denied();
    return group;
  }

  /**
   * For new records, which have no stored state to compare yet.
   */
  private requireOwnState(state: number): void {
    if (state !== this.staff.state) throw denied();
  }

  /**
   * Handlers call this after the change has succeeded, so a failed action leaves no line claiming
   * it happened. The state stored with it decides who can read the line later.
   */
  private async audit(action: string, target: string, details = ''): Promise<void> {
    await this.target.recordAudit({
      actor: this.staff.uid,
      actorName: this.staff.email ?? this.staff.uid,
      action,
      target,
      details,
      state: this.staff.state,
    });
  }

  /** One handler per action, each reading its own checked parameters. */
  readonly handlers: { [A in ConsoleAction]: (params: Params<A>) => Promise<unknown> } = {
    session: async () => ({
      uid: this.staff.uid,
      name: fullName(this.staff),
      state: this.staff.state,
    }),
    listUsers: (params) => this.listUsers(params),
    account: ({ uid }) => this.userOfState(uid),
    createUser: (params) => this.createUser(params),
    updateUser: (params) => this.updateUser(params),
    setDisabled: (params) => this.setDisabled(params),
    sendPasswordLink: async ({ uid }) => {
      const user = await this.userOfState(uid);
      await this.target.sendPasswordLink(user.uid, 'reset');
      // Not reached when sending fails, so a link that never went out is not logged as sent.
      await this.audit('Passwort-Link gesendet', describe(user));
      return {};
    },
    listGroups: async () => ({ groups: await this.target.groupsOfState(this.staff.state) }),
    groupDetails: ({ groupId }) => this.groupDetails(groupId),
    createGroup: (params) => this.createGroup(params),
    renameGroup: async ({ groupId, name: newName }) => {
      const group = await this.groupOfState(groupId);
      await this.target.renameGroup(group.id, newName);
      // The group was read before the rename, which is why its name still gives the old one for
      // the log.
      await this.audit('Gruppe umbenannt', newName, `vorher: ${group.name}`);
      return {};
    },
    addMember: (params) => this.changeMember('addMember', params),
    removeMember: (params) => this.changeMember('removeMember', params),
    friendlyUsers: async ({ uid }) => {
      const user = await this.userOfState(uid);
      // Contacts who belong to another state are left out of the answer without a hint.
      return { users: await this.usersOf(await this.target.friendlyUserIds(user.uid)) };
    },
    addFriendlyUser: (params) => this.changeFriendlyUser('addFriendlyUser', params),
    removeFriendlyUser: (params) => this.changeFriendlyUser('removeFriendlyUser', params),
    auditLog: async () => ({ entries: await this.target.auditLog(this.staff.state, AUDIT_LIMIT) }),
    deleteAccount: async ({ uid }) => {
      const user = await this.userOfState(uid);
      // Keeps staff from removing the account they are signed in with; setDisabled and updateUser
      // hold similar checks.
      if (user.uid === this.staff.uid) {
        throw invalid('Das eigene Konto kann hier nicht gelöscht werden.');
      }
      // No audit call follows, because the target writes that line itself from the actor given
      // here.
      await this.target.deleteAccount(user.uid, {
        actor: this.staff.uid,
        actorName: this.staff.email ?? this.staff.uid,
      });
      return {};
    },
    exportAccount: async ({ uid }) => {
      const user = await this.userOfState(uid);
      const archive = await this.target.exportAccount(user.uid);
      // Who took a person's data out is on record; the record names the account by its id.
      await this.audit('Daten exportiert', user.uid);
      // The answer is JSON, so the ZIP travels as base64 and grows by about a third.
      return { fileName: `daten-${user.uid}.zip`, archive: archive.toString('base64') };
    },
  };

  /**
   * Ids without an account and accounts of another state are dropped rather than refused, so one
   * foreign member does not block a whole list.
   */
  private async usersOf(uids: readonly string[]): Promise<UserRecord[]> {
    const users = await Promise.all(uids.map((uid) => this.target.user(uid)));
    return users
      .filter((user): user is UserRecord => user?.state === this.staff.state)
      .sort(byName);
  }

  private async listUsers(params: Params<'listUsers'>) {
    // The region filter wants the whole name in any case, unlike the search text: "ostufer" finds
    // Ostufer, "ost" finds nobody. A blank filter is no filter.
    const region = blankToUndefined(params.region?.trim().toLowerCase());
    const found = (await this.target.usersOfState(this.staff.state))
      .filter((user) => matches(user, params.query ?? ''))
      .filter((user) => params.type === undefined || user.type === USER_TYPES[params.type])
      .filter((user) => region === undefined || user.region?.toLowerCase() === region)
      .sort(byName);
    const page = params.page ?? 0;
    // The total counts the matches before they are cut into pages. With 45 matches, page 2 takes
    // positions 40 to 59 and returns five; page 3 is empty but still reports 45.
    return {
      users: found.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE),
      total: found.length,
      page,
      pageSize: PAGE_SIZE,
    };
  }

  private async createUser(params: Params<'createUser'>) {
    this.requireOwnState(params.state);
    const state = stateName(params.state);
    // The operation needs the state's name, so a number the table does not know cannot be used
    // even when it equals the staff member's own.
    if (state === undefined) throw denied();
    const uid = await this.target.createUser({
      email: params.email,
      firstName: params.firstName,
      lastName: params.lastName,
      publicName: blankToUndefined(params.publicName),
      type: params.type,
      state,
      region: blankToUndefined(params.region),
    });
    // The account exists either way; without the mail the staff sends a new link later.
    const welcomeSent = await this.target.sendPasswordLink(uid, 'welcome').then(
      () => true,
      () => false,
    );
    // Written whether or not the mail went out, with the result in the details. The address is
    // logged trimmed and in lower case, however it was typed.
    await this.audit(
      'Konto angelegt',
      `${params.firstName} ${params.lastName} <${params.email.trim().toLowerCase()}>`,
      `Rolle ${params.type}, ${welcomeSent ? 'Willkommens-Mail gesendet' : 'Willkommens-Mail nicht gesendet'}`,
    );
    return { uid, welcomeSent };
  }

  private async updateUser(params: Params<'updateUser'>) {
    const user = await this.userOfState(params.uid);
    // Sending one's current role along is fine, so a form that always includes it still works; a
    // different role would cost the staff member their own access.
    if (
      user.uid === this.staff.uid &&
      params.type !== undefined &&
      params.type !== roleName(user.type)
    ) {
      throw invalid('Die eigene Rolle kann hier nicht geändert werden.');
    }
    // Undefined leaves a field alone and null clears it. An absent region stays undefined, ""
    // becomes null, and "Ostufer" is stored as given.
    const changes: UserChanges = {
      type: params.type,
      firstName: params.firstName,
      lastName: params.lastName,
      region: params.region === undefined ? undefined : (blankToUndefined(params.region) ?? null),
      publicName:
        params.publicName === undefined ? undefined : (blankToUndefined(params.publicName) ?? null),
    };
    await this.target.updateUser(user.uid, changes);
    // Lists the fields that were set, with a dash for a cleared one, such as "type: Mitglied,
    // region: –".
    const changed = Object.entries(changes)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${key}: ${value ?? '–'}`)
      .join(', ');
    await this.audit('Konto geändert', describe(user), changed);
    return {};
  }

  private async setDisabled({ uid, disabled }: Params<'setDisabled'>) {
    const user = await this.userOfState(uid);
    // Refuses both directions for the own account, so even enabling it gives this message.
    if (user.uid === this.staff.uid)
      throw invalid('Das eigene Konto kann hier nicht gesperrt werden.');
    await (disabled ? this.target.disable(user.uid) : this.target.enable(user.uid));
    await this.audit(disabled ? 'Konto gesperrt' : 'Konto entsperrt', describe(user));
    return {};
  }

  private async groupDetails(groupId: string) {
    const group = await this.groupOfState(groupId);
    // The two lookups do not depend on each other and run side by side, after the group itself has
    // passed the state check.
    const [members, leaders] = await Promise.all([
      this.target.memberIds(group.id).then((uids) => this.usersOf(uids)),
      this.usersOf(group.leaderIds),
    ]);
    return { group, members, leaders };
  }

  private async createGroup(params: Params<'createGroup'>) {
    this.requireOwnState(params.state);
    const state = stateName(params.state);
    if (state === undefined) throw denied();
    if (params.parentId !== undefined) await this.groupOfState(params.parentId);
    // The parent and the leaders are checked before the group is created, so one foreign id
    // refuses the request and leaves no half-made group.
    const leaders = await Promise.all(params.leaderIds.map((uid) => this.userOfState(uid)));
    const groupId = await this.target.createGroup({
      name: params.name,
      parentId: params.parentId,
      region: blankToUndefined(params.region),
      state,
      leaderIds: leaders.map((leader) => leader.uid),
    });
    // Without leaders the joined names are an empty string, and the dash takes its place.
    await this.audit(
      'Gruppe angelegt',
      params.name,
      `Leitung: ${leaders.map(fullName).join(', ') || '–'}`,
    );
    return { groupId };
  }

  private async changeMember(
    action: 'addMember' | 'removeMember',
    { groupId, uid }: Params<'addMember'>,
  ) {
    // Both lookups must succeed before the membership changes; a group and a person of different
    // states can therefore never be joined here.
    const [group, user] = await Promise.all([this.groupOfState(groupId), this.userOfState(uid)]);
    if (action === 'addMember') await this.target.addMember(user.uid, group.id);
    else await this.target.removeMember(user.uid, group.id);
    await this.audit(
      action === 'addMember' ? 'Mitglied hinzugefügt' : 'Mitglied entfernt',
      describe(user),
      `Gruppe ${group.name}`,
    );
    return {};
  }

  private async changeFriendlyUser(
    action: 'addFriendlyUser' | 'removeFriendlyUser',
    { uid, friendUid }: Params<'addFriendlyUser'>,
  ) {
    const [user, friend] = await Promise.all([this.userOfState(uid), this.userOfState(friendUid)]);
    // Compared after both lookups, so a foreign id is answered as no access and not with this
    // message.
    if (user.uid === friend.uid) throw invalid('Ein Konto kann nicht sein eigener Kontakt sein.');
    if (action === 'addFriendlyUser') await this.target.addFriendlyUser(user.uid, friend.uid);
    else await this.target.removeFriendlyUser(user.uid, friend.uid);
    await this.audit(
      action === 'addFriendlyUser'
        ? 'Vertrauten Kontakt hinzugefügt'
        : 'Vertrauten Kontakt entfernt',
      describe(user),
      describe(friend),
    );
    return {};
  }
}

/** The staff member behind a request, when they may use the console at all. */
async function staffOf(target: ConsoleTarget, caller: ConsoleCaller | undefined) {
  // Nobody is told to sign in, with 401; whoever is known but not entitled gets 403.
  if (caller === undefined)
    throw new ConsoleError(401, 'unauthenticated', 'Bitte melden Sie sich an.');
  if (caller.anonymous) throw denied();
  // The account is read anew for each request, so a changed role or a disabled account counts from
  // the next request on, even with a token that is still valid.
  const staff = await target.user(caller.uid);
  const state = staff?.state;
  // The account must exist, be enabled, hold exactly this role and have a state that is not
  // negative, since that state bounds everything the console shows.
  if (
    staff === undefined ||
    staff.disabled ||
    staff.type !== USER_TYPES.KontaktstellenLeiterPlus ||
    state === undefined ||
    state < 0
  ) {
    throw denied();
  }
  // Repeats the state so that its type is a plain number, which the Console constructor requires.
  return { ...staff, state };
}

// Refusals of the operations (an address in use, a missing group) are the person's to fix.
const OPERATION_REFUSALS: readonly [RegExp, string][] = [
  [/exists/, 'Mit dieser E-Mail-Adresse gibt es schon ein Konto.'],
  [/valid e-mail/, 'Das ist keine gültige E-Mail-Adresse.'],
  [/^No group/, 'Diese Gruppe gibt es nicht.'],
  [/^No account/, 'Dieses Konto gibt es nicht.'],
  [
    /^Account export is not available on Firebase/,
    'Der Datenexport ist auf Firebase noch nicht möglich, nur mit dem lokalen Backend.',
  ],
];

function knownFailure(error: unknown): ConsoleError | undefined {
  if (error instanceof ConsoleError) return error;
  // Errors of the operations are recognised by their name, not their class. Anything else returns
  // undefined, which marks it as unexpected.
  if (!(error instanceof Error) || !['AdminError', 'AccountError'].includes(error.name)) {
    return undefined;
  }
  // The first pattern that fits the operation's English message picks the German text. Rewording a
  // message over there silently turns its answer into the general one below.
  const german = OPERATION_REFUSALS.find(([pattern]) => pattern.test(error.message))?.[1];
  return invalid(german ?? 'Die Aktion ist nicht möglich.');
}

/**
 * One console request: `{"action", ...params}` from a caller whose ID token has been verified.
 * The same code answers on the local backend and in the Firebase function.
 */
export async function answerConsoleRequest(
  target: ConsoleTarget,
  caller: ConsoleCaller | undefined,
  body: unknown,
): Promise<ConsoleAnswer> {
  try {
    // The caller is checked before the body is looked at, so somebody without access gets 401 or
    // 403 even for nonsense and learns nothing about the actions.
    const staff = await staffOf(target, caller);
    const parsed = request.safeParse(body);
    // Asks for an own key because a plain lookup would also find inherited ones: "__proto__" or
    // "toString" must count as unknown.
    if (!parsed.success || !Object.hasOwn(actions, parsed.data.action)) {
      throw invalid('Unbekannte Aktion.');
    }
    const action = parsed.data.action as ConsoleAction;
    const { action: _action, ...rest } = parsed.data;
    const params = actions[action].safeParse(rest);
    if (!params.success) throw invalid('Die Angaben sind unvollständig oder ungültig.');
    // A Console lives for one request and is bound to its staff member. The cast is needed because
    // the compiler cannot tie the action chosen at run time to the type of its parameters, which
    // the schema has just checked.
    const handler = new Console(target, staff).handlers[action] as (
      params: unknown,
    ) => Promise<unknown>;
    const result = await handler(params.data);
    return { status: 200, body: result };
  } catch (error) {
    const failure = knownFailure(error);
    // Unexpected failures go on to the host's error handling, so their text does not reach the
    // person in a refusal.
    if (failure === undefined) throw error;
    return {
      status: failure.status,
      body: { error: { code: failure.code, message: failure.message } },
    };
  }
}
