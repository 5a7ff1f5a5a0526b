/*
 * Turns calls into events and answers them with states that carry the query and a growing page of
 * users. The public methods only queue an event; the handlers registered in the constructor read
 * the current state, ask the repository with a limit of 30 and emit a changed copy. A follow-up
 * page takes a second trip through the queue, so it is checked against the query then in force
 * before it is joined to the list.
 */
import type { PageResult } from '../../contract/repository/page_result';
import type { UserRepository } from '../../contract/user_repository';
import type { State } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { EventBloc, type Emitter } from '../event_bloc';
import { Resource, ResourceState } from '../resource';
import { UserSearchState } from './user_search_state';
import { debugError } from '../../util/logger';

abstract class _Event {}

class _SearchEvent extends _Event {
  constructor(
    readonly query: string,
    readonly state: State | undefined,
  ) {
    super();
  }
}

class _FetchMoreEvent extends _Event {}

class _UpdateResultsEvent extends _Event {
  constructor(
    readonly query: string | undefined,
    readonly page: PageResult<User>,
  ) {
    super();
  }
}

const PAGE_SIZE = 30;
const SEARCH_FAILED = 'Bei der Suche lief etwas schief.';

/** A paged user search. Follow-up pages come back as events, so they never mix with a newer search. */
export class UserSearchBloc extends EventBloc<_Event, UserSearchState> {
  /** The federal-state filter of the last search, for its follow-up pages. */
  private stateFilter: State | undefined;

  constructor(
    private readonly userRepository: UserRepository,
    initialState: UserSearchState = UserSearchState.initial(),
  ) {
    super(initialState);
    this.on(_SearchEvent, (event, emit) => this.onSearch(event, emit));
    this.on(_FetchMoreEvent, (_event, emit) => this.onFetchMore(emit));
    this.on(_UpdateResultsEvent, (event, emit) => this.onUpdateResults(event, emit));
  }

  search(query: string, { state }: { state?: State } = {}): void {
    this.add(new _SearchEvent(query, state));
  }

  fetchMore(): void {
    this.add(new _FetchMoreEvent());
  }

  private async onSearch(event: _SearchEvent, emit: Emitter<UserSearchState>): Promise<void> {
    this.stateFilter = event.state;
    // The query enters the state before the request goes out, because follow-up pages are
    // requested with it and matched against it.
    emit(this.state.copy({ lastQuery: event.query, results: Resource.loading() }));
    try {
      const page = await this.userRepository.searchUser(event.query, {
        limit: PAGE_SIZE,
        state: event.state,
      });
      emit(this.state.copy({ results: Resource.success(page) }));
    } catch (error) {
      debugError(error);
      emit(this.state.copy({ results: Resource.error(SEARCH_FAILED) }));
    }
  }

  private onFetchMore(emit: Emitter<UserSearchState>): void {
    const { results, lastQuery } = this.state;
    const token = results.data?.token;
    // No token means there is nothing to continue from, be it that no results are loaded or that
    // the page came without one; the state then stays as it is.
    if (token === undefined) return;
    emit(this.state.copy({ results: results.setState(ResourceState.loading) }));
    // Not awaited: a search started meanwhile is handled at once and makes this page stale.
    this.userRepository
      .searchUser(lastQuery ?? '', { limit: PAGE_SIZE, pageToken: token, state: this.stateFilter })
      .then((page) => {
        this.add(new _UpdateResultsEvent(lastQuery, page));
      }, debugError);
  }

  private onUpdateResults(event: _UpdateResultsEvent, emit: Emitter<UserSearchState>): void {
    // A page requested for "an" is dropped here once the state's query has become "anna".
    if (event.query !== this.state.lastQuery) return;
    const current = this.state.results.data;
    // Without earlier results the page stands alone; otherwise it is joined to the page held now,
    // not to the one held when it was requested.
    const joined = current === undefined ? event.page : current.add(event.page);
    emit(this.state.copy({ results: Resource.success(joined) }));
  }
}
