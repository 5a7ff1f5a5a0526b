/*
 * Follows the stored preview setting of the signed-in account and writes changes to it. Account
 * changes, repository values and the public setter all become events, whose handlers emit the
 * states. A load replaces the repository subscription, and a reset or close drops it, so at most
 * one is held at a time. A change shows at once and is taken back if storing it fails.
 */
import type { Subscription } from 'rxjs';

import type { AuthenticationService } from '../../contract/authentication_service';
import type { NotificationSettingsRepository } from '../../contract/repository/notification_settings';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource } from '../resource';

/**
 * There is no copy method: a handler that changes one part has to pass the other one on itself.
 */
export class NotificationSettingsState {
  constructor(
    /** "Vorschau in Benachrichtigungen"; off until the user turns it on. */
    readonly showPreview: Resource<boolean>,
    readonly saving: Operation,
  ) {}

  static initial(): NotificationSettingsState {
    return new NotificationSettingsState(Resource.idle(), Operation.idle());
  }
}

abstract class _Event {}

class _Load extends _Event {}

class _Reset extends _Event {}

class _Update extends _Event {
  constructor(readonly showPreview: boolean) {
    super();
  }
}

class _SetShowPreview extends _Event {
  constructor(readonly show: boolean) {
    super();
  }
}

const SAVE_FAILED = 'Die Einstellung konnte nicht gespeichert werden.';

/** The signed-in user's notification settings, followed while a real account is signed in. */
export class NotificationSettingsBloc extends EventBloc<_Event, NotificationSettingsState> {
  private readonly accountSubscription: Subscription;
  private settingsSubscription: Subscription | undefined;

  constructor(
    private readonly repository: NotificationSettingsRepository,
    authenticationService: AuthenticationService,
  ) {
    super(NotificationSettingsState.initial());
    this.on(_Load, (_event, emit) => this.onLoad(emit));
    this.on(_Reset, (_event, emit) => {
      this.stopFollowing();
      emit(NotificationSettingsState.initial());
    });
    // Carries saving over, so a value arriving during a save doesn't end its loading state.
    this.on(_Update, (event, emit) =>
      emit(new NotificationSettingsState(Resource.success(event.showPreview), this.state.saving)),
    );
    this.on(_SetShowPreview, (event, emit) => this.onSet(event.show, emit));
    // Subscribed after the handlers are registered, so an account delivered during subscribe
    // already finds its handler. An anonymous account has a uid but adds no event.
    this.accountSubscription = authenticationService.userStream.subscribe((account) => {
      if (account.uid === undefined) this.add(new _Reset());
      else if (!account.isAnonymous) this.add(new _Load());
    });
  }

  setShowPreview(show: boolean): void {
    this.add(new _SetShowPreview(show));
  }

  override close(): Promise<void> {
    // Both sources stop before the bloc closes, so neither can add an event to a closed bloc.
    this.accountSubscription.unsubscribe();
    this.stopFollowing();
    return super.close();
  }

  private onLoad(emit: Emitter<NotificationSettingsState>): void {
    // Without this, the subscription of an earlier load would go on feeding its values into the
    // state.
    this.stopFollowing();
    emit(new NotificationSettingsState(Resource.loading(), Operation.idle()));
    this.settingsSubscription = this.repository.getShowPreview().subscribe({
      next: (show) => this.add(new _Update(show)),
      error: (error: unknown) => console.debug(String(error)),
    });
  }

  private async onSet(show: boolean, emit: Emitter<NotificationSettingsState>): Promise<void> {
    // Taken before the emit below overwrites it. With false stored and true chosen, the states are
    // true with saving loading, then true with success, or false again with the error text.
    const before = this.state.showPreview;
    emit(new NotificationSettingsState(Resource.success(show), Operation.loading()));
    try {
      await this.repository.setShowPreview(show);
      // Reads the state again after the await instead of reusing show, so the value held by then
      // stays.
      emit(new NotificationSettingsState(this.state.showPreview, Operation.success()));
    } catch (error) {
      console.debug(String(error));
      emit(new NotificationSettingsState(before, Operation.error(SAVE_FAILED)));
    }
  }

  private stopFollowing(): void {
    this.settingsSubscription?.unsubscribe();
    this.settingsSubscription = undefined;
  }
}
