/*
 * Follows the sign-in stream and, for a real account, the list that belongs to it. Account changes
 * and new lists both become events, so the state changes only inside handlers. At most one list
 * subscription is held: loading replaces it, resetting and closing end it.
 */
import type { Subscription } from 'rxjs';

import type { AuthenticationService } from '../../contract/authentication_service';
import type { UserRepository } from '../../contract/user_repository';
import type { Logger } from '../../util/logger';
import { EventBloc, type Emitter } from '../event_bloc';
import { Resource } from '../resource';
import { FriendlyUserState } from './friendly_user_state';

abstract class _Event {}

class _Load extends _Event {}

class _Reset extends _Event {}

class _Update extends _Event {
  constructor(readonly userIds: Resource<readonly string[]>) {
    super();
  }
}

const TAG = 'FriendlyUserBloc';

/** The signed-in user's friendly-user list, followed while a real account is signed in. */
export class FriendlyUserBloc extends EventBloc<_Event, FriendlyUserState> {
  private readonly accountSubscription: Subscription;
  private friendlySubscription: Subscription | undefined;

  constructor(
    private readonly userRepository: UserRepository,
    private readonly logger: Logger,
    authenticationService: AuthenticationService,
  ) {
    super(FriendlyUserState.initial());
    this.on(_Load, (_event, emit) => this.onLoad(emit));
    this.on(_Reset, (_event, emit) => {
      // Ends the old list before going idle, so that it delivers nothing more after the sign-out.
      this.stopFollowing();
      emit(FriendlyUserState.initial());
    });
    this.on(_Update, (event, emit) => emit(this.state.copy({ userIds: event.userIds })));
    this.accountSubscription = authenticationService.userStream.subscribe((account) => {
      // An anonymous session has no list of its own.
      if (account.uid === undefined) this.add(new _Reset());
      else if (!account.isAnonymous) this.add(new _Load());
    });
  }

  override close(): Promise<void> {
    // Both sources are cut before the base class closes, so they add no events to a closed bloc.
    this.accountSubscription.unsubscribe();
    this.stopFollowing();
    return super.close();
  }

  private onLoad(emit: Emitter<FriendlyUserState>): void {
    // Loading carries no ids, so a list from an earlier account does not linger until the new one
    // arrives.
    emit(this.state.copy({ userIds: Resource.loading() }));
    this.stopFollowing();
    this.friendlySubscription = this.userRepository.getFriendlyUserIds().subscribe({
      // Runs for the first list and again for each later change, as long as the subscription
      // lasts.
      next: (ids) => this.add(new _Update(Resource.success(ids))),
      // The list keeps its last value.
      error: (error: unknown) =>
        this.logger.error(String(error), {
          stack: error instanceof Error ? error.stack : undefined,
          tag: TAG,
        }),
    });
  }

  private stopFollowing(): void {
    this.friendlySubscription?.unsubscribe();
    // Clearing the field makes a repeated call harmless, for instance closing after a reset.
    this.friendlySubscription = undefined;
  }
}
