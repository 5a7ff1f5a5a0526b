/*
 * Holds the progress of a password-reset request as an immutable value: each step makes a new
 * state through copy, where an omitted or undefined operation keeps the current one.
 */
import { Operation, type JsonMap, type Mappable } from '../resource';

export class PasswordResetState implements Mappable {
  constructor(readonly resetPasswordProcess: Operation) {}

  static initial(): PasswordResetState {
    return new PasswordResetState(Operation.idle());
  }

  copy({ resetPasswordProcess }: { resetPasswordProcess?: Operation }): PasswordResetState {
    return new PasswordResetState(resetPasswordProcess ?? this.resetPasswordProcess);
  }

  toJson(): JsonMap {
    return { resetPasswordProcess: this.resetPasswordProcess.toJson() };
  }
}
