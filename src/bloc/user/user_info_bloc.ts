/*
 * Looks up a user by id in two independent ways. An id given to the constructor starts one load
 * whose steps go into the bloc's state; getUserInfo returns a stream with the same steps and
 * touches no state. In both, a missing document is a success without data, and a failure becomes
 * an error resource with the error's text.
 */
import { catchError, concat, defer, from, map, of, type Observable } from 'rxjs';

import type { UserRepository } from '../../contract/user_repository';
import type { User } from '../../model/user/user';
import { EventBloc, type Emitter } from '../event_bloc';
import { Resource } from '../resource';
import { UserInfoState } from './user_info_state';
import { userResult } from './user_state';
import { debugError } from '../../util/logger';

abstract class _Event {}

class _LoadUserEvent extends _Event {
  constructor(readonly id: string) {
    super();
  }
}

/** The record of one account id, loaded once when the bloc is made. */
export class UserInfoBloc extends EventBloc<_Event, UserInfoState> {
  constructor(
    private readonly userRepository: UserRepository,
    { userId }: { userId?: string } = {},
  ) {
    super(UserInfoState.initial());
    this.on(_LoadUserEvent, (event, emit) => this.onLoadUser(event.id, emit));
    // Added after its handler is registered. Without an id no event is added and the state stays
    // idle.
    if (userId !== undefined) this.add(new _LoadUserEvent(userId));
  }

  /** A one-off lookup that leaves the bloc's state alone. */
  getUserInfo(userId: string | undefined): Observable<Resource<User>> {
    // Answers at once with a success without data, skipping both loading and the repository.
    if (userId === undefined) return of(userResult(undefined));
    // concat sends loading before the read begins. defer calls the repository on subscription, so
    // each subscriber gets a read of its own. The catch returns a last value, so the stream
    // completes instead of failing.
    return concat(
      of(Resource.loading<User>()),
      defer(() => from(this.userRepository.getUser(userId))).pipe(
        map(userResult),
        catchError((error: unknown) => {
          debugError(error);
          return of(Resource.error<User>(String(error)));
        }),
      ),
    );
  }

  private async onLoadUser(id: string, emit: Emitter<UserInfoState>): Promise<void> {
    emit(this.state.copy({ user: Resource.loading() }));
    try {
      const user = await this.userRepository.getUser(id);
      emit(this.state.copy({ user: userResult(user) }));
    } catch (error) {
      debugError(error);
      emit(this.state.copy({ user: Resource.error(String(error)) }));
    }
  }
}
