import type { GroupRepository } from '../../contract/repository/group';
import type { UserRepository } from '../../contract/user_repository';
import type { IdentifiedChatMembership } from '../../model/chat/membership';
import { defaultPrivateChatId } from '../../platform/database/document_paths';
import { ChatPreview } from '../../model/chat/preview';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import type { DocumentDatabase } from '../../platform/database/document_database';
import { UserDto } from '../dto/user';
import { userCollection } from '../user/repository_util';

export interface DefaultChatSources {
  readonly database: DocumentDatabase;
  readonly users: Pick<UserRepository, 'getUser'>;
  readonly groups: Pick<GroupRepository, 'getGroup'>;
  readonly getMemberships: (userId: string) => Promise<IdentifiedChatMembership[]>;
}

/** A proposed private chat: it has an id but no messages yet. */
export type DefaultChat = ChatPreview & { readonly chatId: string; readonly other: User };

interface Candidates {
  readonly users: readonly User[];
  /** Whether the proposed chat ids go to the debug console. */
  readonly logged: boolean;
}

/**
 * The private chats proposed to a user: a member gets one with each leader of their groups, a
 * group leader with each contact-point leader of their federal state, a contact-point leader
 * with each "plus" leader of their state; never with someone they already have a private chat with.
 */
export async function getDefaultChats(
  sources: DefaultChatSources,
  userId: string,
): Promise<DefaultChat[]> {
  const me = await sources.users.getUser(userId);
  if (me === undefined) return [];
  const memberships = await sources.getMemberships(me.id);
  const known = new Set(
    memberships.flatMap(({ otherUserId }) => (otherUserId === undefined ? [] : [otherUserId])),
  );
  const { users, logged } = await candidatesFor(sources, me, memberships, known);
  return users.map((other) => {
    const chatId = defaultPrivateChatId(other.id, userId);
    if (logged) console.debug(`chat id ${chatId}`);
    return new ChatPreview({ chatId, other }) as DefaultChat;
  });
}

async function candidatesFor(
  sources: DefaultChatSources,
  me: User,
  memberships: readonly IdentifiedChatMembership[],
  known: ReadonlySet<string>,
): Promise<Candidates> {
  switch (me.type) {
    case UserType.Mitglied:
      return { users: await leadersOfGroups(sources, memberships, known), logged: true };
    case UserType.GruppenLeiter:
      return {
        users: await leadersOfState(sources, UserType.KontaktstellenLeiter, me, known),
        logged: true,
      };
    case UserType.KontaktstellenLeiter:
      return {
        users: await leadersOfState(sources, UserType.KontaktstellenLeiterPlus, me, known),
        logged: false,
      };
    default:
      return { users: [], logged: false };
  }
}

/** The group leaders of the user's group chats, in group order; one leader of two groups twice. */
async function leadersOfGroups(
  { users, groups }: DefaultChatSources,
  memberships: readonly IdentifiedChatMembership[],
  known: ReadonlySet<string>,
): Promise<User[]> {
  const groupChats = memberships.filter((membership) => !membership.isPrivate);
  const found = await Promise.all(
    groupChats.map((membership) => groups.getGroup(membership.groupId ?? membership.chatId)),
  );
  const leaderIds = found
    .flatMap((group) => group?.leaderIds ?? [])
    .filter((leaderId) => !known.has(leaderId));
  const leaders = await Promise.all(leaderIds.map((leaderId) => users.getUser(leaderId)));
  return leaders.filter(
    (leader): leader is User => leader !== undefined && leader.type === UserType.GruppenLeiter,
  );
}

/** Every user of the role in the user's federal state. */
async function leadersOfState(
  { database }: DefaultChatSources,
  type: UserType,
  me: User,
  known: ReadonlySet<string>,
): Promise<User[]> {
  const snapshot = await userCollection(database).where('type', '==', type).get();
  return snapshot.docs
    .map((doc) => UserDto.fromJson(doc.data() ?? {}).toModel({ id: doc.id }))
    .filter((user) => user.state === me.state && !known.has(user.id));
}
