import { State, UserType } from '../model/user/enum';
import type { DocumentDatabase } from '../platform/database/document_database';
import {
  chatMessagePath,
  groupMembershipPath,
  groupPath,
  userMembershipPath,
  userPath,
} from '../platform/database/document_paths';
import type { DocumentData } from '../platform/database/types';

/*
 * The documents tests start from, in the shapes the operator's tools and the app store them. Each
 * function returns documents by path, so the same seed goes into the memory backend, the local
 * backend's store or the Firebase emulator alike.
 */

export type Seed = Readonly<Record<string, DocumentData>>;

/** A person as a test describes one; what it leaves out takes the everyday value. */
export interface PersonSeed {
  readonly firstName: string;
  /** "Muster" when left out. */
  readonly lastName?: string;
  readonly publicName?: string;
  readonly email?: string;
  /** A member when left out. */
  readonly type?: UserType;
  /** Bayern when left out. */
  readonly state?: State;
  readonly region?: string;
}

/** The user document of a person, as the admin tool writes one. */
export function userDocument(person: PersonSeed): DocumentData {
  return {
    firstName: person.firstName,
    lastName: person.lastName ?? 'Muster',
    publicName: person.publicName ?? null,
    email: person.email ?? null,
    type: person.type ?? UserType.Mitglied,
    state: person.state ?? State.Bayern,
    region: person.region ?? null,
  };
}

export function seedUser(id: string, person: PersonSeed): Seed {
  return { [userPath(id)]: userDocument(person) };
}

export interface GroupSeed {
  /** "Gruppe {id}" when left out. */
  readonly name?: string;
  readonly parentGroupId?: string;
  readonly region?: string;
  readonly leaderIds?: readonly string[];
  /** Bayern when left out. */
  readonly state?: State;
  /** Members get their membership and the group's marker, as the admin tool adds them. */
  readonly memberIds?: readonly string[];
}

export function seedGroup(id: string, group: GroupSeed = {}): Seed {
  const seed: Record<string, DocumentData> = {
    [groupPath(id)]: {
      groupId: group.parentGroupId ?? null,
      region: group.region ?? null,
      name: group.name ?? `Gruppe ${id}`,
      leaderIds: [...(group.leaderIds ?? [])],
      state: group.state ?? State.Bayern,
    },
  };
  for (const memberId of group.memberIds ?? []) {
    seed[userMembershipPath(memberId, id)] = { groupId: id };
    seed[groupMembershipPath(id, memberId)] = {};
  }
  return seed;
}

export interface MessageSeed {
  readonly id: string;
  readonly authorId: string;
  readonly text?: string | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Further stored fields (attachments, a recording), as the app writes them. */
  readonly fields?: DocumentData;
}

/** The message document as the app's chat repository stores it; every key is written. */
export function messageDocument(message: Omit<MessageSeed, 'id'>): DocumentData {
  return {
    authorId: message.authorId,
    message: message.text ?? null,
    timestamp: message.timestamp,
    attachments: [],
    audioRecording: null,
    ...message.fields,
  };
}

export function seedMessage(chatId: string, message: MessageSeed): Seed {
  return { [chatMessagePath(chatId, message.id)]: messageDocument(message) };
}

/** Writes the documents one after another, as separate writers would. */
export async function writeSeed(database: DocumentDatabase, ...seeds: Seed[]): Promise<void> {
  for (const seed of seeds) {
    for (const [path, data] of Object.entries(seed)) await database.doc(path).set(data);
  }
}
