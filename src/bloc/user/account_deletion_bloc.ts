/*
 * Runs the deletion of the signed-in account and turns each failure into a German text for the
 * user. A call to `deleteAccount` queues an event; its handler emits loading, asks the deleter and
 * then emits success or an error with the chosen text. After a failure the same bloc accepts
 * another attempt, while a success is final.
 */
import { isNetworkError } from '../../platform/network_error';
import { createBlocContext } from '../bloc_hooks';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, ResourceState, type JsonMap, type Mappable } from '../resource';

/** The part of the authentication client that deletes the signed-in account. */
export interface AccountDeleter {
  deleteAccount(password: string): Promise<void>;
}

export class AccountDeletionState implements Mappable {
  constructor(readonly deleteProcess: Operation) {}

  static initial(): AccountDeletionState {
    return new AccountDeletionState(Operation.idle());
  }

  toJson(): JsonMap {
    // The state holds only the operation; the password travels in the event, so it is not part of
    // the dump.
    return { deleteProcess: this.deleteProcess.toJson() };
  }
}

abstract class _Event {}

class _DeleteAccountEvent extends _Event {
  constructor(readonly password: string) {
    super();
  }
}

export const WRONG_PASSWORD = 'Das Passwort ist falsch.';
export const TOO_MANY_ATTEMPTS = 'Zu viele Versuche. Bitte versuche es später erneut.';
export const NO_CONNECTION = 'Keine Verbindung. Bitte versuche es später erneut.';
export const DELETION_FAILED = 'Das Konto konnte nicht gelöscht werden.';

/** By the error's text, as the sign-in tells its failures apart. */
function messageOf(error: unknown): string {
  // The first match wins, and the connection test comes before the text tests. An error reading
  // 'AuthError [too-many-requests]: x' passes the first two tests and yields `TOO_MANY_ATTEMPTS`.
  if (isNetworkError(error)) return NO_CONNECTION;
  const text = String(error);
  // The match is case-sensitive: 'Credentials' with a capital letter would fall through to the
  // general text.
  if (text.includes('credentials')) return WRONG_PASSWORD;
  if (text.includes('too-many-requests')) return TOO_MANY_ATTEMPTS;
  return DELETION_FAILED;
}

/** Deletes the own account with the password entered again; lives as long as its dialog. */
export class AccountDeletionBloc extends EventBloc<_Event, AccountDeletionState> {
  constructor(private readonly deleter: AccountDeleter) {
    super(AccountDeletionState.initial());
    this.on(_DeleteAccountEvent, (event, emit) => this.onDelete(event.password, emit));
  }

  deleteAccount(password: string): void {
    this.add(new _DeleteAccountEvent(password));
  }

  private async onDelete(password: string, emit: Emitter<AccountDeletionState>): Promise<void> {
    // Once the account is deleted, a further event is dropped without a request or a new state. An
    // earlier error does not stop a retry.
    if (this.state.deleteProcess.state === ResourceState.success) return;
    emit(new AccountDeletionState(Operation.loading()));
    try {
      await this.deleter.deleteAccount(password);
      emit(new AccountDeletionState(Operation.success()));
    } catch (error) {
      console.debug(`Account deletion failed: ${String(error)}`);
      emit(new AccountDeletionState(Operation.error(messageOf(error))));
    }
  }
}

export const AccountDeletionBlocContext =
  createBlocContext<AccountDeletionBloc>('AccountDeletionBloc');
