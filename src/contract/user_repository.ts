import type { Observable } from 'rxjs';

import type { State } from '../model/user/enum';
import type { User } from '../model/user/user';
import type { PageResult } from './repository/page_result';

export interface SearchUserOptions {
  readonly limit: number;
  /** The `token` of the page before (the number of the page to read); none for the first page. */
  readonly pageToken?: unknown;
  /** Only users of this federal state; `State.Unknown` asks for users without a known state. */
  readonly state?: State;
}

export interface UserRepository {
  /** The user with this account id; undefined when no user document exists. */
  getUser(id: string): Promise<User | undefined>;
  searchUser(query: string, options: SearchUserOptions): Promise<PageResult<User>>;
  /** The ids of the signed-in user's friendly users, again after every change. */
  getFriendlyUserIds(): Observable<readonly string[]>;
  /** Uploads the local file as the signed-in user's picture and returns its download address. */
  setProfileImage(path: string): Promise<string>;
  deleteProfileImage(): Promise<void>;
}
