import type { Observable } from 'rxjs';

import type { PageResult } from '../../contract/repository/page_result';
import type { SearchUserOptions, UserRepository } from '../../contract/user_repository';
import type { User } from '../../model/user/user';
import type { LocalUserRepository } from './local_user_repository';

/** The only page size any search uses. */
export const USER_SEARCH_LIMIT = 30;

/** The user data of the app: documents from the database, search from the API, a device cache. */
export class UserStore implements UserRepository {
  constructor(
    private readonly remote: UserRepository,
    private readonly search: Pick<UserRepository, 'searchUser'>,
    private readonly cache: LocalUserRepository,
  ) {}

  /**
   * Always reads the document: the cache would go stale on picture changes. The cache lookup
   * first only sweeps out an expired or unreadable cache (and fails the read when the box
   * cannot be opened); its answer is not used.
   */
  async getUser(id: string): Promise<User | undefined> {
    await this.cache.getUser(id);
    const user = await this.remote.getUser(id);
    try {
      await this.cache.storeUser(user);
      console.debug('stored user in cache');
    } catch (error) {
      console.debug(`Caching failed ${String(error)} ${error instanceof Error ? error.stack : ''}`);
    }
    return user;
  }

  searchUser(query: string, options: SearchUserOptions): Promise<PageResult<User>> {
    return this.search.searchUser(query, {
      pageToken: options.pageToken,
      state: options.state,
      limit: USER_SEARCH_LIMIT,
    });
  }

  getFriendlyUserIds(): Observable<readonly string[]> {
    return this.remote.getFriendlyUserIds();
  }

  setProfileImage(path: string): Promise<string> {
    return this.remote.setProfileImage(path);
  }

  deleteProfileImage(): Promise<void> {
    return this.remote.deleteProfileImage();
  }
}
