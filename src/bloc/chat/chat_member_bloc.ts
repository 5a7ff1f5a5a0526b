/*
 * Keeps the member list of one group and changes it through events. The public methods only queue
 * an event; the handler registered for its class does the work and emits changed copies of the
 * current state. Loading fills the list that searching, adding and removing then build on. A
 * failure goes to the logger, while the state receives a fixed German text. The constructor queues
 * the first load itself, so a new instance fills without a further call.
 */
import type { ChatRepository } from '../../contract/repository/chat';
import type { GroupRepository } from '../../contract/repository/group';
import type { UserRepository } from '../../contract/user_repository';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import type { Logger } from '../../util/logger';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource } from '../resource';
import { ChatMemberState } from './chat_member_state';

/**
 * `on` picks the handler by class. Events without data look alike to TypeScript, so each needs a
 * class of its own.
 */
abstract class _Event {}

class _LoadUserEvent extends _Event {}

class _AddUsersEvent extends _Event {
  constructor(readonly userIds: readonly string[]) {
    super();
  }
}

class _RemoveUserEvent extends _Event {
  constructor(readonly userId: string) {
    super();
  }
}

class _ResetAddUserEvent extends _Event {}

class _ResetRemoveUserEvent extends _Event {}

class _SearchUserEvent extends _Event {
  constructor(
    readonly query: string | undefined,
    readonly showPrivateNames: boolean,
  ) {
    super();
  }
}

const LOAD_FAILED = 'Benutzer konnten nicht geladen werden.';
const ADD_FAILED = 'Benutzer konnten nicht hinzugefügt werden.';
const REMOVE_FAILED = 'Benutzer konnte nicht entfernt werden.';

/** The name under which a member is listed: members by pseudonym unless private names show. */
function shownName(user: User, showPrivateNames: boolean): string | undefined {
  // With private names off, a Mitglied yields `publicName`; any other type yields `privateName`
  // whatever the flag says.
  const { publicName, privateName } = user.profile;
  return user.type === UserType.Mitglied && !showPrivateNames ? publicName : privateName;
}

function matches(user: User, query: string, showPrivateNames: boolean): boolean {
  // Both sides are lowered, so "MIA" finds "Mia". A missing email or name counts as no match. A
  // private name that is not shown gives no hit either, because the text compared is the shown
  // one.
  const needle = query.toLowerCase();
  return [user.email, shownName(user, showPrivateNames)].some(
    (text) => text?.toLowerCase().includes(needle) ?? false,
  );
}

/**
 * The members of the group behind a chat: loaded once, searched locally, added and removed by
 * group leaders. Each action is tracked as an operation the pages react to.
 */
export class ChatMemberBloc extends EventBloc<_Event, ChatMemberState> {
  constructor(
    private readonly chatRepository: ChatRepository,
    private readonly logger: Logger,
    private readonly groupId: string,
    private readonly userRepository: UserRepository,
    private readonly groupRepository: GroupRepository,
  ) {
    super(ChatMemberState.initial());
    this.on(_LoadUserEvent, (_event, emit) => this.onLoad(emit));
    this.on(_AddUsersEvent, (event, emit) => this.onAddUsers(event.userIds, emit));
    this.on(_RemoveUserEvent, (event, emit) => this.onRemoveUser(event.userId, emit));
    this.on(_ResetAddUserEvent, (_event, emit) =>
      emit(this.state.copy({ addUserOperation: Operation.idle() })),
    );
    this.on(_ResetRemoveUserEvent, (_event, emit) =>
      emit(this.state.copy({ removeUserOperation: Operation.idle() })),
    );
    this.on(_SearchUserEvent, (event, emit) => this.onSearch(event, emit));
    // Comes after the registrations, so that the event finds its handler.
    this.reloadUser();
  }

  reloadUser(): void {
    this.add(new _LoadUserEvent());
  }

  addUsers({ userIds }: { userIds: readonly string[] }): void {
    this.add(new _AddUsersEvent(userIds));
  }

  removeUser(userId: string): void {
    this.add(new _RemoveUserEvent(userId));
  }

  /**
   * Sets the add operation back to idle; the list and the remove operation stay as they are.
   */
  resetAddUserOperation(): void {
    this.add(new _ResetAddUserEvent());
  }

  resetRemoveUserOperation(): void {
    this.add(new _ResetRemoveUserEvent());
  }

  /** Filters the loaded members; never asks the backend. */
  search(query: string | undefined, showPrivateNames: boolean): void {
    this.add(new _SearchUserEvent(query, showPrivateNames));
  }

  clearSearch(): void {
    // The flag has no effect here: an undefined query returns before any name is compared.
    this.add(new _SearchUserEvent(undefined, false));
  }

  private get members(): readonly User[] {
    // Without data the list counts as empty, so a search before the first load succeeds with no
    // hits.
    return this.state.users.data ?? [];
  }

  private async onLoad(emit: Emitter<ChatMemberState>): Promise<void> {
    emit(this.state.copy({ users: Resource.loading() }));
    try {
      const users = await this.chatRepository.getChatMember(this.groupId);
      emit(this.state.copy({ users: Resource.success(users) }));
    } catch (error) {
      this.logFailure(error);
      emit(this.state.copy({ users: Resource.error(LOAD_FAILED) }));
    }
  }

  private async onAddUsers(
    userIds: readonly string[],
    emit: Emitter<ChatMemberState>,
  ): Promise<void> {
    // Only the add operation turns to loading; the list stays visible meanwhile.
    emit(this.state.copy({ addUserOperation: Operation.loading() }));
    try {
      // All requests start together. The first rejection leads to the catch block, but does not
      // stop the requests already under way.
      await Promise.all(
        userIds.map((userId) => this.groupRepository.addUser({ groupId: this.groupId, userId })),
      );
      // Reported as soon as the group has accepted everyone; the grown list follows in a second
      // state, once the users are fetched.
      emit(this.state.copy({ addUserOperation: Operation.success() }));
      const added = await Promise.all(userIds.map((id) => this.userRepository.getUser(id)));
      // Ids without a user are dropped: for three ids of which one yields undefined, the list
      // grows by two.
      const found = added.filter((user): user is User => user !== undefined);
      // `members` is read here, after the awaits, so the new users join the list as it is now and
      // not as it was at the start.
      emit(this.state.copy({ users: Resource.success([...this.members, ...found]) }));
    } catch (error) {
      this.logFailure(error);
      emit(this.state.copy({ addUserOperation: Operation.error(ADD_FAILED) }));
    }
  }

  private async onRemoveUser(userId: string, emit: Emitter<ChatMemberState>): Promise<void> {
    emit(this.state.copy({ removeUserOperation: Operation.loading() }));
    try {
      await this.groupRepository.removeUser({ groupId: this.groupId, userId });
      // Success and the shortened list go out in one state, so no listener sees the removal
      // succeed with the user still listed.
      emit(
        this.state.copy({
          removeUserOperation: Operation.success(),
          users: Resource.success(this.members.filter((user) => user.id !== userId)),
        }),
      );
    } catch (error) {
      this.logFailure(error);
      emit(this.state.copy({ removeUserOperation: Operation.error(REMOVE_FAILED) }));
    }
  }

  private onSearch(
    { query, showPrivateNames }: _SearchUserEvent,
    emit: Emitter<ChatMemberState>,
  ): void {
    // Idle means that no search is active, which differs from a search that succeeded with an
    // empty result.
    if (query === undefined) {
      emit(this.state.setSearchResult(Resource.idle()));
      return;
    }
    emit(this.state.setSearchResult(Resource.loading()));
    const found = this.members.filter((user) => matches(user, query, showPrivateNames));
    emit(this.state.setSearchResult(Resource.success(found)));
  }

  /** The error and its stack trace, on the debug console. */
  private logFailure(error: unknown): void {
    // Anything can be thrown, so the text comes from `String` and a stack is passed only for a
    // real Error.
    this.logger.error(String(error), { stack: error instanceof Error ? error.stack : undefined });
  }
}
