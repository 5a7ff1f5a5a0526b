/*
 * Sends a password-reset mail on request and reports its progress as states. The public method
 * only adds an event; the handler emits loading, calls the mailer and ends with success or one
 * fixed error text. The bloc needs just the one mailer method, so any object that has it will do.
 */
import { createBlocContext } from '../bloc_hooks';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation } from '../resource';
import { PasswordResetState } from './password_reset_state';
import { debugError } from '../../util/logger';

/** The part of the authentication client that mails a password-reset link. */
export interface PasswordResetMailer {
  sendPasswordResetEmail(email: string): Promise<void>;
}

abstract class _Event {}

class _ForgotPasswordEvent extends _Event {
  constructor(readonly email: string) {
    super();
  }
}

/**
 * Shown for every failure of the mailer; the cause itself goes to debugError only.
 */
const SEND_FAILED = 'Email konnte nicht gesendet werden.';

/** Asks for a password-reset mail; lives as long as the page or dialog that provides it. */
export class PasswordResetBloc extends EventBloc<_Event, PasswordResetState> {
  constructor(
    private readonly mailer: PasswordResetMailer,
    initialState: PasswordResetState = PasswordResetState.initial(),
  ) {
    super(initialState);
    this.on(_ForgotPasswordEvent, (event, emit) => this.onForgotPassword(event.email, emit));
  }

  resetPassword(email: string): void {
    this.add(new _ForgotPasswordEvent(email));
  }

  private async onForgotPassword(email: string, emit: Emitter<PasswordResetState>): Promise<void> {
    // Replaces the outcome of an earlier request, so a repeated attempt starts without its old
    // error or success.
    emit(this.state.copy({ resetPasswordProcess: Operation.loading() }));
    try {
      await this.mailer.sendPasswordResetEmail(email);
      emit(this.state.copy({ resetPasswordProcess: Operation.success() }));
    } catch (error) {
      debugError(error);
      emit(this.state.copy({ resetPasswordProcess: Operation.error(SEND_FAILED) }));
    }
  }
}

export const PasswordResetBlocContext = createBlocContext<PasswordResetBloc>('PasswordResetBloc');
