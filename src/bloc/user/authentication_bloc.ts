/*
 * Holds the login, anonymous login, logout and account deletion processes in one state and moves
 * them on through queued events. Public methods only add an event; the handlers call the
 * authentication service and emit a copy of the state at each step. The processes depend on one
 * another: a new login or restore resets the logout, and a logout resets the login, which allows
 * the next restore to run.
 */
import type { AuthenticationService } from '../../contract/authentication_service';
import type { UserService } from '../../contract/user_service';
import { isNetworkError } from '../../platform/network_error';
import type { Logger } from '../../util/logger';
import { EventBloc, type Emitter } from '../event_bloc';
import { Resource, ResourceState } from '../resource';
import { accountDeletionError } from './account_deletion_errors';
import { AuthenticationErrors, AuthenticationState } from './authentication_state';

abstract class _AuthenticationEvent {}

class _LoginEvent extends _AuthenticationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly acceptTerms: boolean,
  ) {
    super();
  }
}

class _LogoutEvent extends _AuthenticationEvent {}

class _RestoreSessionEvent extends _AuthenticationEvent {}

class _DeleteAccountEvent extends _AuthenticationEvent {
  constructor(readonly password: string) {
    super();
  }
}

/**
 * Stands for a failed connection during login. It is separate from the `Network` key, which is
 * derived from the error's text.
 */
const SOCKET_ERROR = 'socketexception';

/** Turns any failure into one of the error keys, by case-sensitive tests on its text form. */
function mapAuthenticationError(error: unknown): string {
  const text = String(error);
  // The order decides when several words occur: 'invalid credentials, lookup failed' counts as
  // `Credentials`, while 'host lookup failed' counts as `Network`.
  if (text.includes('credentials')) return AuthenticationErrors.Credentials;
  if (text.includes('location') || text.includes('lookup')) return AuthenticationErrors.Network;
  return 'unknown';
}

/** Login, logout and the restore of the session kept by the device. */
export class AuthenticationBloc extends EventBloc<_AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly authenticationService: AuthenticationService,
    private readonly logger: Logger,
    private readonly userService: UserService,
    initialState: AuthenticationState = AuthenticationState.initial(),
  ) {
    super(initialState);
    this.on(_LoginEvent, (event, emit) => this.onLogin(event, emit));
    this.on(_LogoutEvent, (_event, emit) => this.onLogout(emit));
    this.on(_RestoreSessionEvent, (_event, emit) => this.onRestoreSession(emit));
    this.on(_DeleteAccountEvent, (event, emit) => this.onDeleteAccount(event.password, emit));
  }

  /** The texts are passed on exactly as typed. */
  login(email: string, password: string, { acceptTerms }: { acceptTerms: boolean }): void {
    this.add(new _LoginEvent(email, password, acceptTerms));
  }

  logout(): void {
    this.add(new _LogoutEvent());
  }

  restoreSession(): void {
    this.add(new _RestoreSessionEvent());
  }

  /**
   * Deletes the own account. The session ends with it, as a logout under way: the chat pages
   * do not hand over to the login page, and `logout()` afterwards returns to the dashboard.
   */
  deleteAccount(password: string): void {
    this.add(new _DeleteAccountEvent(password));
  }

  private async onLogin(event: _LoginEvent, emit: Emitter<AuthenticationState>): Promise<void> {
    // Clears a finished logout in the same state that starts the login, so no emitted state shows
    // a new login beside an old logout.
    emit(this.state.copy({ loginProcess: Resource.loading(), logoutProcess: Resource.idle() }));
    try {
      await this.authenticationService.login(event.email, event.password);
      // Only a successful login accepts the terms.
      if (event.acceptTerms) await this.userService.acceptTerms();
      emit(this.state.copy({ loginProcess: Resource.success(true) }));
    } catch (error) {
      // A lost connection gets its own key and returns before the logger is called, so being
      // offline leaves no error line.
      if (isNetworkError(error)) {
        emit(this.state.copy({ loginProcess: Resource.error(SOCKET_ERROR) }));
        return;
      }
      this.printError(error);
      emit(this.state.copy({ loginProcess: Resource.error(mapAuthenticationError(error)) }));
    }
  }

  private async onRestoreSession(emit: Emitter<AuthenticationState>): Promise<void> {
    const { loginProcess } = this.state;
    // Both parts are needed: after a restore that found no session the login is a success holding
    // false, and a further restore must still run. Only a success with true ends it here, without
    // a state or a request.
    if (loginProcess.state === ResourceState.success && loginProcess.data === true) return;
    emit(this.state.copy({ loginProcess: Resource.loading(), logoutProcess: Resource.idle() }));
    try {
      const restored = await this.authenticationService.restoreSession();
      // Emitted even when nothing was restored, so the login ends as a success with false before
      // the anonymous sign-in begins.
      emit(this.state.copy({ loginProcess: Resource.success(restored) }));
      // A kept anonymous session counts as restored; a new one is made only when there is none.
      if (!restored) {
        emit(this.state.copy({ anonymousLogin: Resource.loading() }));
        await this.authenticationService.anonymousLogin();
        emit(this.state.copy({ anonymousLogin: Resource.success(true) }));
      }
    } catch (error) {
      this.printError(error);
      emit(
        this.state.copy({
          loginProcess: Resource.error(mapAuthenticationError(error)),
          logoutProcess: Resource.idle(),
        }),
      );
    }
  }

  private async onLogout(emit: Emitter<AuthenticationState>): Promise<void> {
    // Only the logout changes here; the login keeps its value until the service has confirmed, so
    // a failed logout leaves it as it was.
    emit(this.state.copy({ logoutProcess: Resource.loading() }));
    try {
      await this.authenticationService.logout();
      // With the login idle again, the next restore runs in full and signs in anonymously.
      emit(
        this.state.copy({
          loginProcess: Resource.idle(),
          logoutProcess: Resource.success(true),
          anonymousLogin: Resource.success(true),
        }),
      );
    } catch (error) {
      this.printError(error);
      emit(this.state.copy({ logoutProcess: Resource.error(mapAuthenticationError(error)) }));
    }
  }

  private async onDeleteAccount(
    password: string,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    // Both processes start in one emit, so no state shows the deletion running without a logout
    // under way.
    emit(
      this.state.copy({
        logoutProcess: Resource.loading(),
        deleteAccountProcess: Resource.loading(),
      }),
    );
    try {
      await this.authenticationService.deleteAccount(password);
      // The logout stays at loading on purpose: the session ended with the account, and a later
      // `logout()` completes that process.
      emit(this.state.copy({ deleteAccountProcess: Resource.success(true) }));
    } catch (error) {
      console.debug(`Account deletion failed: ${String(error)}`);
      // The account still exists after a failure, so the logout that was only announced goes back
      // to idle together with the error. A wrong password, for example, gives an idle logout and
      // the text for it.
      emit(
        this.state.copy({
          logoutProcess: Resource.idle(),
          deleteAccountProcess: Resource.error(accountDeletionError(error)),
        }),
      );
    }
  }

  private printError(error: unknown): void {
    // Anything can be thrown, so the text comes from `String()`, and a stack is passed on only
    // when the value is a real `Error`.
    this.logger.error(String(error), {
      stack: error instanceof Error ? error.stack : undefined,
      tag: 'AuthenticationBloc',
    });
  }
}
