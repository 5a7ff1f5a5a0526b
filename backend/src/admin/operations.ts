/*
 * Carries out administrative work on two stores joined by the account id: account rows in SQLite,
 * reached through the account store, and documents for profiles, groups and memberships, written
 * by commits. Reading goes through pure converters that turn a stored document into a typed record
 * and tolerate malformed fields; writing goes the other way and turns role and state names into
 * their stored numbers. Operations that touch both stores run in separate steps, so their order
 * decides what has happened when one of them throws. Refusals found here surface as AdminError,
 * while the account store throws its own AccountError. Changes such as disabling or renaming add
 * no audit line themselves; that takes a separate call to recordAudit.
 */
import { generateId } from '../../../src/platform/database/ids';
import type { DocumentData, Write } from '../../../src/platform/database/types';
import { createAccountStore, type AccountStore } from '../auth/accounts';
import { createResetTokenStore } from '../auth/reset_tokens';
import type { BackendContext } from '../context';
import { createFileRepository } from '../files/file_repository';
import type { Mailer } from '../mail/mailer';
import { AccountDeletion, type DeletionActor } from '../privacy/account_deletion';
import { exportAccount } from '../privacy/account_export';
import { createAuditLog, type AuditEntry, type AuditLog } from './audit_log';
import { passwordLinkMail, type PasswordLinkKind } from './password_link_mail';
import {
  chatMessagesPath,
  collections,
  friendlyUserPath,
  friendlyUsersPath,
  groupMembershipPath,
  groupMembershipsPath,
  groupPath,
  pushTargetsPath,
  userMembershipPath,
  userPath,
} from '../../../src/platform/database/document_paths';

/** The roles by their stored numbers. */
export const USER_TYPES = {
  Mitglied: 0,
  GruppenLeiter: 1,
  KontaktstellenLeiter: 2,
  KontaktstellenLeiterPlus: 3,
} as const;
/**
 * Taken from the keys of the table, so a role added there is accepted here without a second edit.
 */
export type UserTypeName = keyof typeof USER_TYPES;

/** The federal states by their stored numbers. */
export const STATES = {
  BadenWuerttemberg: 0,
  Bayern: 1,
  Berlin: 2,
  Brandenburg: 3,
  Bremen: 4,
  Hamburg: 5,
  Hessen: 6,
  MecklenburgVorpommern: 7,
  Niedersachen: 8,
  NRW: 9,
  RheinlandPfalz: 10,
  Saarland: 11,
  Sachsen: 12,
  SachsenAnhalt: 13,
  SchleswigHolstein: 14,
  Thueringen: 15,
  Store: -1,
  Unknown: -2,
} as const;
/**
 * Includes Store and Unknown, so a stored state can be negative (-1 or -2) and is not a plain
 * index.
 */
export type StateName = keyof typeof STATES;

/**
 * Input of createUser. Without a password the account row gets a null hash, and sendPasswordLink
 * is the way for the person to choose one later.
 */
export interface NewUser {
  readonly email: string;
  readonly password?: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly publicName?: string;
  readonly type: UserTypeName;
  readonly state: StateName;
  readonly region?: string;
}

/**
 * Input of createGroup. A parentId must name an existing group, a missing id is generated, and
 * leaderIds are stored as given without looking up the accounts.
 */
export interface NewGroup {
  readonly id?: string;
  readonly name: string;
  readonly parentId?: string;
  readonly region?: string;
  readonly state?: StateName;
  readonly leaderIds: readonly string[];
}

/** The user document of an account; "publicName" only when one is chosen. */
export function userDocument(user: Omit<NewUser, 'password'>): DocumentData {
  const data: DocumentData = {
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email.trim().toLowerCase(),
    type: USER_TYPES[user.type],
    state: STATES[user.state],
    region: user.region ?? null,
  };
  // Without a chosen name the key is left out altogether, whereas a missing region is written as
  // null.
  if (user.publicName !== undefined) data.publicName = user.publicName;
  return data;
}

/**
 * Marks an operation refused by the checks in this module. An unknown id passed to disable or
 * enable raises AccountError instead, so a caller that reports errors has to expect both.
 */
export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminError';
  }
}

/** An account as the console lists it: its user document and whether it may sign in. */
export interface UserRecord {
  readonly uid: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string;
  /**
   * Present even when the document has no usable type, because userRecord then fills in Mitglied
   * (0).
   */
  readonly type: number;
  readonly state?: number;
  readonly region?: string;
  /**
   * Comes from the account row; the user document does not hold it.
   */
  readonly disabled: boolean;
}

/**
 * The parent is stored in the document under the field groupId, not parentId. A top-level group
 * stores null there, which reads as an absent parentId.
 */
export interface GroupRecord {
  readonly id: string;
  readonly name: string;
  readonly parentId?: string;
  readonly region?: string;
  readonly state?: number;
  readonly leaderIds: readonly string[];
}

/**
 * An absent key leaves the stored field alone, while null for region or publicName is itself
 * written. E-mail address and state cannot be changed this way, so the address stays equal to the
 * one in the account row.
 */
export interface UserChanges {
  readonly type?: UserTypeName;
  readonly region?: string | null;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string | null;
}

/** Welcome links wait for their first use longer than a reset link. */
export const WELCOME_LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Null counts as absent too, so the nulls written by userDocument and createGroup come back as
 * undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * Tests the type and not truthiness, because 0 is a real value: it stands for both Mitglied and
 * BadenWuerttemberg.
 */
const whole = (value: unknown) => (typeof value === 'number' ? value : undefined);
/**
 * The id is the last path segment, so "a/b/c" gives "c". A path without a slash comes back whole,
 * since -1 + 1 starts the slice at 0.
 */
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The console's view of a user document; a malformed field reads as absent. */
export function userRecord(uid: string, data: DocumentData, disabled: boolean): UserRecord {
  // A missing or non-numeric type falls back to the lowest role, so a damaged document does not
  // show up with a higher one. The fallback uses ?? so that only an absent number triggers it.
  return {
    uid,
    email: text(data.email),
    firstName: text(data.firstName),
    lastName: text(data.lastName),
    publicName: text(data.publicName),
    type: whole(data.type) ?? USER_TYPES.Mitglied,
    state: whole(data.state),
    region: text(data.region),
    disabled,
  };
}

/**
 * Reads as leniently as userRecord: a missing name becomes "Unbekannt", a leaderIds that is no
 * array becomes an empty list, and entries that are not strings are dropped, so ["a", 5] yields
 * ["a"].
 */
export function groupRecord(id: string, data: DocumentData): GroupRecord {
  return {
    id,
    name: text(data.name) ?? 'Unbekannt',
    parentId: text(data.groupId),
    region: text(data.region),
    state: whole(data.state),
    leaderIds: Array.isArray(data.leaderIds)
      ? data.leaderIds.filter((id) => typeof id === 'string')
      : [],
  };
}

/** The user document fields a change writes (null removes the public name). */
export function userChangeFields(changes: UserChanges): DocumentData {
  // Only keys that were given end up in the result, because updateUser hands it to an update. {
  // type: "GruppenLeiter", region: null } gives { type: 1, region: null }, and an empty change
  // gives {}.
  const fields: DocumentData = {};
  if (changes.type !== undefined) fields.type = USER_TYPES[changes.type];
  if (changes.region !== undefined) fields.region = changes.region;
  if (changes.firstName !== undefined) fields.firstName = changes.firstName;
  if (changes.lastName !== undefined) fields.lastName = changes.lastName;
  if (changes.publicName !== undefined) fields.publicName = changes.publicName;
  return fields;
}

export interface AdminOperationsOptions {
  /** Sends welcome and password links; without one, sending a link fails. */
  readonly mailer?: Mailer;
  /**
   * One clock for the audit log, the reset tokens and the export, so a replacement moves these
   * three together. The creation time of an account does not follow it, as the account store asks
   * Date.now().
   */
  readonly now?: () => number;
}

/** What the operator does outside the app: accounts, their user documents, groups, memberships. */
export class AdminOperations {
  readonly accounts: AccountStore;
  readonly audit: AuditLog;

  constructor(
    private readonly context: BackendContext,
    private readonly options: AdminOperationsOptions = {},
  ) {
    this.accounts = createAccountStore(context.sqlite);
    this.audit = createAuditLog(context.sqlite, options.now);
  }

  /** Blocks sign-in and ends the account's sessions and push notifications on all devices. */
  async disable(uid: string): Promise<void> {
    // Comes first because it throws for an unknown id, before a session or push target is touched.
    this.accounts.setDisabled(uid, true);
    this.context.sessions.endAll(uid);
    const { documents } = this.context;
    // Asked without a limit, so the deletion below covers every push target stored for the
    // account.
    const devices = documents.query({
      collectionPath: pushTargetsPath(uid),
      filters: [],
      orderBy: [],
    });
    documents.commit(devices.map(({ path }) => ({ kind: 'delete', path })));
  }

  /**
   * Lifts the block only. The sessions and push targets that disable removed are not brought back,
   * so the person has to sign in again.
   */
  async enable(uid: string): Promise<void> {
    this.accounts.setDisabled(uid, false);
  }

  /** Mails a one-time link to the reset page, where the person chooses the password. */
  async sendPasswordLink(uid: string, kind: PasswordLinkKind): Promise<void> {
    const account = this.accounts.get(uid);
    // An anonymous account has no address to write to and is refused with the same message as an
    // unknown id.
    if (account?.email === undefined) throw new AdminError(`No account "${uid}".`);
    // Checked before the token is issued, so a missing mail service leaves no unused token behind.
    if (this.options.mailer === undefined) throw new AdminError('No mail service configured.');
    // A welcome token gets 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. For a reset the lifetime is
    // left to the token store, while the mail text says one hour, so the store's value and that
    // text have to agree.
    const token = createResetTokenStore(this.context.sqlite, this.options.now).issue(
      uid,
      kind === 'welcome' ? WELCOME_LINK_LIFETIME_MS : undefined,
    );
    const link = `${this.context.config.publicUrl}/v1/auth/reset?token=${encodeURIComponent(token)}`;
    // The link goes along as a field of its own as well as inside the text. The spread adds only
    // subject and text and so cannot replace the recipient.
    await this.options.mailer.send({ to: account.email, link, ...passwordLinkMail(kind, link) });
  }

  /**
   * Needs both halves: an account without a user document, such as one that is only anonymous,
   * yields undefined, and so does a document without an account.
   */
  async user(uid: string): Promise<UserRecord | undefined> {
    const document = this.context.documents.get(userPath(uid));
    const account = this.accounts.get(uid);
    if (document === undefined || account === undefined) return undefined;
    return userRecord(uid, document.data, account.disabled);
  }

  /**
   * Expects the stored number, for example 9 for NRW, not the name. Each document found costs one
   * account lookup, and documents whose account is gone drop out through the empty array.
   */
  async usersOfState(state: number): Promise<UserRecord[]> {
    return this.context.documents
      .query({
        collectionPath: collections.users,
        filters: [{ field: 'state', op: '==', value: state }],
        orderBy: [],
      })
      .flatMap((document) => {
        const uid = idOf(document.path);
        const account = this.accounts.get(uid);
        return account === undefined ? [] : [userRecord(uid, document.data, account.disabled)];
      });
  }

  async updateUser(uid: string, changes: UserChanges): Promise<void> {
    const path = userPath(uid);
    // Looks for the user document and not for the account row, so an account that has no document
    // is refused as well.
    if (this.context.documents.get(path) === undefined)
      throw new AdminError(`No account "${uid}".`);
    // Sends only the changed fields as an update; the set helper below would replace the whole
    // document and lose the rest.
    this.context.documents.commit([{ kind: 'update', path, data: userChangeFields(changes) }]);
  }

  async group(id: string): Promise<GroupRecord | undefined> {
    const document = this.context.documents.get(groupPath(id));
    return document === undefined ? undefined : groupRecord(id, document.data);
  }

  /**
   * A group created without a state stores null there, so it appears under no state number.
   */
  async groupsOfState(state: number): Promise<GroupRecord[]> {
    return this.context.documents
      .query({
        collectionPath: collections.groups,
        filters: [{ field: 'state', op: '==', value: state }],
        orderBy: [],
      })
      .map((document) => groupRecord(idOf(document.path), document.data));
  }

  /**
   * The lookup turns an unknown id into an AdminError before the update is tried. Only the name is
   * sent, so parent, leaders and state stay as they are.
   */
  async renameGroup(id: string, name: string): Promise<void> {
    this.requireGroup(id);
    this.context.documents.commit([{ kind: 'update', path: groupPath(id), data: { name } }]);
  }

  /**
   * Reads the markers on the group's side. Their documents are empty, so the account id is taken
   * from the end of the path.
   */
  async memberIds(groupId: string): Promise<string[]> {
    return this.context.documents
      .query({ collectionPath: groupMembershipsPath(groupId), filters: [], orderBy: [] })
      .map((document) => idOf(document.path));
  }

  /** Member of the group and of its parent: the markers the app writes, and the chats they see. */
  async addMember(uid: string, groupId: string): Promise<void> {
    const group = await this.group(groupId);
    if (group === undefined) throw new AdminError(`No group "${groupId}".`);
    // Reaches one level up and no further: for a group C under B under A, the person joins C and B
    // but not A.
    const groupIds = group.parentId === undefined ? [groupId] : [groupId, group.parentId];
    // Writes two documents per group, so a group with a parent takes four writes in one commit.
    // Both sides belong together, since memberIds reads the group's side and the chats a person
    // sees hang on the user's side. Adding someone twice writes the same content again.
    this.context.documents.commit(
      groupIds.flatMap((id): Write[] => [
        {
          kind: 'set',
          path: userMembershipPath(uid, id),
          data: { groupId: id },
          merge: false,
        },
        { kind: 'set', path: groupMembershipPath(id, uid), data: {}, merge: false },
      ]),
    );
  }

  /** Out of this group only, as in the app; the parent group keeps the member. */
  async removeMember(uid: string, groupId: string): Promise<void> {
    // Removes exactly the pair that addMembership writes. The group is not looked up first, so an
    // id without a group document raises no AdminError here.
    this.context.documents.commit([
      { kind: 'delete', path: groupMembershipPath(groupId, uid) },
      { kind: 'delete', path: userMembershipPath(uid, groupId) },
    ]);
  }

  async friendlyUserIds(uid: string): Promise<string[]> {
    return this.context.documents
      .query({ collectionPath: friendlyUsersPath(uid), filters: [], orderBy: [] })
      .map((document) => idOf(document.path));
  }

  /**
   * Removes the entry in one direction only; an entry the other person holds for this account
   * stays.
   */
  async removeFriendlyUser(uid: string, friendUid: string): Promise<void> {
    this.context.documents.commit([{ kind: 'delete', path: friendlyUserPath(uid, friendUid) }]);
  }

  /** Deletes the person and their data; the deletion writes its own audit line. */
  async deleteAccount(uid: string, actor: DeletionActor): Promise<void> {
    await new AccountDeletion(this.context).delete(uid, actor);
  }

  /** The archive of the person's data. */
  async exportAccount(uid: string): Promise<Buffer> {
    // Built for this call alone, with the removal of leftovers switched off, so that taking an
    // export does not ask for a cleanup of files.
    const files = createFileRepository(this.context.config, this.context.sqlite, {
      removeLeftovers: false,
    });
    return exportAccount(this.context, files, uid, this.options.now);
  }

  /**
   * The entry carries no time of its own: the type leaves out "at", and the log was given the
   * clock in the constructor.
   */
  async recordAudit(entry: Omit<AuditEntry, 'at'>): Promise<void> {
    this.audit.record(entry);
  }

  async auditLog(state: number, limit: number): Promise<AuditEntry[]> {
    return this.audit.ofState(state, limit);
  }

  /** The account and its user document; returns the new account id. */
  async createUser(user: NewUser): Promise<string> {
    // The account comes first because its id names the document, and because a malformed or
    // already used address throws here, before a document is written.
    const account = await this.accounts.createWithEmail(user.email, user.password);
    this.set(userPath(account.uid), userDocument(user));
    return account.uid;
  }

  /** The account id of an e-mail address, or of an id given as is. */
  uidOf(emailOrUid: string): string {
    // The "@" is a dependable sign, since the account store accepts no address without one and
    // generated ids consist of letters and digits. Addresses are found in any case and with spaces
    // around them, while an id has to match exactly.
    const account = emailOrUid.includes('@')
      ? this.accounts.findByEmail(emailOrUid)
      : this.accounts.get(emailOrUid);
    if (account === undefined) throw new AdminError(`No account "${emailOrUid}".`);
    return account.uid;
  }

  createGroup(group: NewGroup): string {
    // A wrong parent stops the call before anything is written.
    if (group.parentId !== undefined) this.requireGroup(group.parentId);
    const id = group.id ?? generateId();
    // Only a chosen id is examined; a generated one is taken to be new.
    if (group.id !== undefined) this.refuseIdOfAChat(group.id);
    // Replaces the whole document, so calling this with the id of an existing group overwrites its
    // name, parent, region, leaders and state. Values not given are stored as null, which
    // groupRecord reads as absent.
    this.set(groupPath(id), {
      groupId: group.parentId ?? null,
      region: group.region ?? null,
      name: group.name,
      leaderIds: [...group.leaderIds],
      state: group.state === undefined ? null : STATES[group.state],
    });
    return id;
  }

  /** The user sees the group chat (membership) and counts as a member of the group (marker). */
  addMembership(uid: string, groupId: string): void {
    // Unlike addMember, this joins the given group only; a caller that wants the parent as well
    // has to add it in a second call.
    this.requireGroup(groupId);
    this.context.documents.commit([
      { kind: 'set', path: userMembershipPath(uid, groupId), data: { groupId }, merge: false },
      { kind: 'set', path: groupMembershipPath(groupId, uid), data: {}, merge: false },
    ]);
  }

  /**
   * The document is empty because its existence is the whole statement. It holds for one
   * direction: the friend gets no entry for this account.
   */
  addFriendlyUser(uid: string, friendUid: string): void {
    this.set(friendlyUserPath(uid, friendUid), {});
  }

  /**
   * A group's chat has the group's id: an id that a chat or a membership uses already would make
   * that chat's people participants of the group.
   */
  private refuseIdOfAChat(groupId: string): void {
    const { documents } = this.context;
    // An existing group may keep its id. Its own messages and memberships would otherwise trip the
    // checks below, and createGroup could not be repeated for it.
    if (documents.get(groupPath(groupId)) !== undefined) return;
    // One message is enough to prove that the chat exists, hence the limit.
    const messages = documents.query({
      collectionPath: chatMessagesPath(groupId),
      filters: [],
      orderBy: [],
      limit: 1,
    });
    // Catches a chat in which nobody has written yet, which shows only through its memberships.
    // The search covers collections of that name under different parents, and the prefix, with its
    // slash, keeps those that lie beneath a user.
    const memberships = documents
      .findInCollectionGroup(collections.memberships, groupId)
      .filter((membership) => membership.path.startsWith(`${collections.users}/`));
    if (messages.length > 0 || memberships.length > 0) {
      throw new AdminError(`The id "${groupId}" belongs to a chat already.`);
    }
  }

  private requireGroup(groupId: string): void {
    if (this.context.documents.get(groupPath(groupId)) === undefined) {
      throw new AdminError(`No group "${groupId}".`);
    }
  }

  /**
   * Replaces what is stored at the path instead of merging into it, so callers pass the complete
   * document.
   */
  private set(path: string, data: DocumentData): void {
    this.context.documents.commit([{ kind: 'set', path, data, merge: false }]);
  }
}
