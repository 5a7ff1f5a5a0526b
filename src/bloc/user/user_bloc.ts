/*
 * Turns account changes and picture requests into events, whose handlers call the repository and
 * emit new states. The loaded user and the picture change have separate progress fields, so a
 * failed upload leaves the user as it is. Both kinds of failure go through one method that chooses
 * the message and decides whether to log. The account subscription lives from construction until
 * close.
 */
import type { Subscription } from 'rxjs';

import type { AuthenticationService } from '../../contract/authentication_service';
import type { UserRepository } from '../../contract/user_repository';
import { isNetworkError } from '../../platform/network_error';
import type { Logger } from '../../util/logger';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource } from '../resource';
import { UserState, userResult } from './user_state';

abstract class _Event {}

class _LoadUser extends _Event {
  constructor(readonly id: string) {
    super();
  }
}

class _Reset extends _Event {}

/**
 * One event serves both setting and deleting, so the two share the same loading, success and error
 * steps.
 */
class _SetProfileImageEvent extends _Event {
  /** Undefined deletes the picture. */
  constructor(readonly path: string | undefined) {
    super();
  }
}

/**
 * Stands in the state's message in place of the error's own text, so a connection failure has one
 * fixed key.
 */
const SOCKET_ERROR = 'socketexception';
const TAG = 'UserBloc';

/** A download address without its query, which holds the file's access token. */
const withoutQuery = (url: string) => url.split('?')[0] ?? url;

/** The signed-in account's user record, reloaded on every account change, and picture changes. */
export class UserBloc extends EventBloc<_Event, UserState> {
  private readonly accountSubscription: Subscription;

  constructor(
    private readonly userRepository: UserRepository,
    private readonly logger: Logger,
    authenticationService: AuthenticationService,
  ) {
    super(UserState.initial());
    this.on(_LoadUser, (event, emit) => this.onLoadUser(event.id, emit));
    this.on(_Reset, (_event, emit) => {
      console.debug('reset user');
      emit(UserState.initial());
    });
    this.on(_SetProfileImageEvent, (event, emit) => this.onSetProfileImage(event.path, emit));
    // Subscribed after the handlers are registered. Anonymous accounts have a uid too, so they
    // also lead to a load.
    this.accountSubscription = authenticationService.userStream.subscribe(({ uid }) => {
      console.debug(`User id changed ${uid ?? 'null'}`);
      this.add(uid === undefined ? new _Reset() : new _LoadUser(uid));
    });
  }

  setProfileImage(path: string): void {
    this.add(new _SetProfileImageEvent(path));
  }

  deleteProfileImage(): void {
    this.add(new _SetProfileImageEvent(undefined));
  }

  override close(): Promise<void> {
    // Cancelled before the bloc closes, so a later account change can't add an event to it.
    this.accountSubscription.unsubscribe();
    return super.close();
  }

  private async onLoadUser(id: string, emit: Emitter<UserState>): Promise<void> {
    console.debug(`load user with id ${id}`);
    emit(this.state.copy({ user: Resource.loading() }));
    console.debug(`user id ${id}`);
    try {
      const user = await this.userRepository.getUser(id);
      emit(this.state.copy({ user: userResult(user) }));
    } catch (error) {
      emit(this.state.copy({ user: Resource.error(this.describeFailure(error)) }));
    }
  }

  private async onSetProfileImage(
    path: string | undefined,
    emit: Emitter<UserState>,
  ): Promise<void> {
    // The path is set along with loading, so the picked picture is known during the upload. For a
    // deletion it is undefined, which clears the path of an earlier upload.
    emit(this.state.copy({ uploadingImage: Operation.loading() }).setUploadingImage(path));
    try {
      let url: string | undefined;
      if (path === undefined) {
        await this.userRepository.deleteProfileImage();
      } else {
        url = await this.userRepository.setProfileImage(path);
        console.debug(`new image url ${withoutQuery(url)}`);
      }
      // The repository wrote the document; the bloc updates its own copy instead of reloading.
      const changed = this.state.user.data?.setProfileImage(url);
      // Success returns to idle, not to a success state, and leaves the path in place. The new
      // user and the end of the upload go out in one state, so listeners don't see one without the
      // other.
      emit(
        this.state.copy({
          user: userResult(changed),
          uploadingImage: Operation.idle(),
        }),
      );
    } catch (error) {
      // The user isn't part of this change, so the state keeps the same user resource as before.
      emit(this.state.copy({ uploadingImage: Operation.error(this.describeFailure(error)) }));
    }
  }

  /** The error message of a failure; all but a socket error are logged. */
  private describeFailure(error: unknown): string {
    if (isNetworkError(error)) return SOCKET_ERROR;
    this.logger.error(String(error), {
      stack: error instanceof Error ? error.stack : undefined,
      tag: TAG,
    });
    return String(error);
  }
}
