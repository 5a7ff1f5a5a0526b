/*
 * Immutable snapshot of the member list, the two operations on it and the search result. It starts
 * with all four idle; every change goes through `copy`, which builds a new object and leaves the
 * old one as it was.
 */
import type { User } from '../../model/user/user';
import { Operation, Resource } from '../resource';

export interface ChatMemberStateFields {
  /** The group's members as loaded. */
  readonly users: Resource<readonly User[]>;
  readonly addUserOperation: Operation;
  readonly removeUserOperation: Operation;
  /** The members matching the current search. */
  readonly searchResult: Resource<readonly User[]>;
}

/** The member administration of one group chat. */
export class ChatMemberState implements ChatMemberStateFields {
  readonly users: Resource<readonly User[]>;
  readonly addUserOperation: Operation;
  readonly removeUserOperation: Operation;
  readonly searchResult: Resource<readonly User[]>;

  constructor(fields: ChatMemberStateFields) {
    this.users = fields.users;
    this.addUserOperation = fields.addUserOperation;
    this.removeUserOperation = fields.removeUserOperation;
    this.searchResult = fields.searchResult;
  }

  static initial(): ChatMemberState {
    return new ChatMemberState({
      users: Resource.idle(),
      addUserOperation: Operation.idle(),
      removeUserOperation: Operation.idle(),
      searchResult: Resource.idle(),
    });
  }

  /**
   * Later keys win in the spread, so fields not named in `changes` keep their very objects. A key
   * passed explicitly as undefined would overwrite its field.
   */
  copy(changes: Partial<ChatMemberStateFields>): ChatMemberState {
    return new ChatMemberState({ ...this, ...changes });
  }

  setSearchResult(searchResult: Resource<readonly User[]>): ChatMemberState {
    return this.copy({ searchResult });
  }
}
