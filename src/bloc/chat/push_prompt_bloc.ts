import { distinctUntilChanged, map, type Subscription } from 'rxjs';

import type { AuthenticationService } from '../../contract/authentication_service';
import type { PushNotificationRepository } from '../../contract/repository/push_notifications';
import { EventBloc, type Emitter } from '../event_bloc';

export class PushPromptState {
  constructor(
    /** Whether the explanation before the system's question shows. */
    readonly explaining: boolean,
    /** Whether this run of the app has looked at the device's permission yet. */
    readonly checked: boolean,
  ) {}
}

abstract class _Event {}

class _ChatOpened extends _Event {}

class _Allow extends _Event {}

class _NotNow extends _Event {}

class _AccountChanged extends _Event {}

/**
 * Offers notifications of new messages once, when the member first opens the chat: an own
 * explanation first, the system's question only after "Erlauben"; a "no" is kept on the device.
 * Each account signed in on the device is looked at anew: signing out removed the registration.
 */
export class PushPromptBloc extends EventBloc<_Event, PushPromptState> {
  private readonly accountSubscription: Subscription;

  constructor(
    private readonly repository: PushNotificationRepository,
    authenticationService: AuthenticationService,
  ) {
    super(new PushPromptState(false, false));
    this.on(_AccountChanged, (_event, emit) => emit(new PushPromptState(false, false)));
    this.on(_ChatOpened, (_event, emit) => this.onChatOpened(emit));
    this.on(_Allow, (_event, emit) => this.onAnswer(emit, () => this.repository.enable()));
    this.on(_NotNow, (_event, emit) => this.onAnswer(emit, () => this.repository.decline()));
    this.accountSubscription = authenticationService.userStream
      .pipe(
        map((account) => account.uid),
        distinctUntilChanged(),
      )
      .subscribe(() => this.add(new _AccountChanged()));
  }

  override close(): Promise<void> {
    this.accountSubscription.unsubscribe();
    return super.close();
  }

  chatOpened(): void {
    this.add(new _ChatOpened());
  }

  allow(): void {
    this.add(new _Allow());
  }

  notNow(): void {
    this.add(new _NotNow());
  }

  private async onChatOpened(emit: Emitter<PushPromptState>): Promise<void> {
    if (this.state.checked) return;
    emit(new PushPromptState(false, true));
    try {
      const offer = await this.repository.offer();
      if (offer === 'ask') emit(new PushPromptState(true, true));
      else if (offer === 'enabled') await this.repository.refresh();
    } catch (error) {
      // The app works fully without notifications.
      console.debug(String(error));
    }
  }

  private async onAnswer(emit: Emitter<PushPromptState>, answer: () => Promise<unknown>) {
    if (!this.state.explaining) return;
    emit(new PushPromptState(false, true));
    try {
      await answer();
    } catch (error) {
      console.debug(String(error));
    }
  }
}
