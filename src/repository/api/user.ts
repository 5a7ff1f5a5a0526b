import { PageResult } from '../../contract/repository/page_result';
import type { SearchUserOptions } from '../../contract/user_repository';
import { State } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { asJsonMap } from '../../util/json_reader';
import type { ApiClient, QueryParameters } from './client';
import { UserDto } from './model';
import { debugError } from '../../util/logger';

const SEARCH_PATH = 'user/search';

function pageNumber(pageToken: unknown): number {
  if (pageToken === undefined) return 0;
  if (typeof pageToken !== 'number' || !Number.isInteger(pageToken)) {
    throw new Error(`Page token must be of type number but '${String(pageToken)}'was provided.`);
  }
  return pageToken;
}

function readUser(element: unknown): User | undefined {
  try {
    return UserDto.fromJson(asJsonMap(element, 'A search result')).toModel();
  } catch (error) {
    debugError(error);
    return undefined;
  }
}

/** The user search over the operator's API; the page token is the number of the next page. */
export class ApiUserRepository {
  constructor(private readonly client: ApiClient) {}

  async searchUser(
    query: string,
    { limit, pageToken, state }: SearchUserOptions,
  ): Promise<PageResult<User, number>> {
    const page = pageNumber(pageToken);
    const parameters: QueryParameters = {
      q: query,
      limit,
      page,
      // Users without a known state are asked for by the key alone.
      ...(state === undefined ? {} : { state: state === State.Unknown ? '' : state }),
    };
    const response = await this.client.get(SEARCH_PATH, parameters);
    if (!Array.isArray(response.data)) {
      throw new TypeError('The search answer must be a list.');
    }
    const users = response.data.map(readUser).filter((user) => user !== undefined);
    // Dropped records count against the page, so a page with dropped records ends the paging.
    return new PageResult(users, users.length < limit ? undefined : page + 1);
  }
}
