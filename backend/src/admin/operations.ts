import { generateId } from '../../../src/platform/database/ids';
import type { DocumentData } from '../../../src/platform/database/types';
import { createAccountStore, type AccountStore } from '../auth/accounts';
import type { BackendContext } from '../context';

/** The roles by their stored numbers. */
export const USER_TYPES = {
  Mitglied: 0,
  GruppenLeiter: 1,
  KontaktstellenLeiter: 2,
  KontaktstellenLeiterPlus: 3,
} as const;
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
export type StateName = keyof typeof STATES;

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
  if (user.publicName !== undefined) data.publicName = user.publicName;
  return data;
}

export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminError';
  }
}

/** What the operator does outside the app: accounts, their user documents, groups, memberships. */
export class AdminOperations {
  readonly accounts: AccountStore;

  constructor(private readonly context: BackendContext) {
    this.accounts = createAccountStore(context.sqlite);
  }

  /** The account and its user document; returns the new account id. */
  async createUser(user: NewUser): Promise<string> {
    const account = await this.accounts.createWithEmail(user.email, user.password);
    this.set(`user/${account.uid}`, userDocument(user));
    return account.uid;
  }

  /** The account id of an e-mail address, or of an id given as is. */
  uidOf(emailOrUid: string): string {
    const account = emailOrUid.includes('@')
      ? this.accounts.findByEmail(emailOrUid)
      : this.accounts.get(emailOrUid);
    if (account === undefined) throw new AdminError(`No account "${emailOrUid}".`);
    return account.uid;
  }

  createGroup(group: NewGroup): string {
    if (group.parentId !== undefined) this.requireGroup(group.parentId);
    const id = group.id ?? generateId();
    if (group.id !== undefined) this.refuseIdOfAChat(group.id);
    this.set(`groups/${id}`, {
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
    this.requireGroup(groupId);
    this.context.documents.commit([
      { kind: 'set', path: `user/${uid}/memberships/${groupId}`, data: { groupId }, merge: false },
      { kind: 'set', path: `groups/${groupId}/memberships/${uid}`, data: {}, merge: false },
    ]);
  }

  addFriendlyUser(uid: string, friendUid: string): void {
    this.set(`user/${uid}/friendlyUser/${friendUid}`, {});
  }

  /**
   * A group's chat has the group's id: an id that a chat or a membership uses already would make
   * that chat's people participants of the group.
   */
  private refuseIdOfAChat(groupId: string): void {
    const { documents } = this.context;
    if (documents.get(`groups/${groupId}`) !== undefined) return;
    const messages = documents.query({
      collectionPath: `chats/${groupId}/messages`,
      filters: [],
      orderBy: [],
      limit: 1,
    });
    const memberships = documents
      .findInCollectionGroup('memberships', groupId)
      .filter((membership) => membership.path.startsWith('user/'));
    if (messages.length > 0 || memberships.length > 0) {
      throw new AdminError(`The id "${groupId}" belongs to a chat already.`);
    }
  }

  private requireGroup(groupId: string): void {
    if (this.context.documents.get(`groups/${groupId}`) === undefined) {
      throw new AdminError(`No group "${groupId}".`);
    }
  }

  private set(path: string, data: DocumentData): void {
    this.context.documents.commit([{ kind: 'set', path, data, merge: false }]);
  }
}
