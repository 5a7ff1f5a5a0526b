/*
 * An immutable snapshot of a user search, which starts idle without a query and is replaced, not
 * altered, on a change.
 */
import type { PageResult } from '../../contract/repository/page_result';
import type { User } from '../../model/user/user';
import { Resource } from '../resource';

export interface UserSearchStateFields {
  /** The users found so far. */
  readonly results: Resource<PageResult<User>>;
  /** The text of the current search. */
  readonly lastQuery?: string;
}

export class UserSearchState implements UserSearchStateFields {
  readonly results: Resource<PageResult<User>>;
  readonly lastQuery?: string;

  constructor(fields: UserSearchStateFields) {
    this.results = fields.results;
    this.lastQuery = fields.lastQuery;
  }

  static initial(): UserSearchState {
    return new UserSearchState({ results: Resource.idle() });
  }

  copy(changes: Partial<UserSearchStateFields>): UserSearchState {
    // A key that is present overrides even when its value is undefined, so copy({ lastQuery:
    // undefined }) clears the query while copy({}) keeps it.
    return new UserSearchState({ ...this, ...changes });
  }
}
