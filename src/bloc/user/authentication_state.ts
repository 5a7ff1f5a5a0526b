import { Resource, type JsonMap, type Mappable } from '../resource';

/** The error keys of a failed login, restore or logout, besides "unknown" and "socketexception". */
export const AuthenticationErrors = {
  Credentials: 'AuthenticationErrors.Credentials',
  Network: 'AuthenticationErrors.Network',
} as const;

export interface AuthenticationStateFields {
  readonly anonymousLogin: Resource<boolean>;
  /** True after a login or a restore that found an account; false when the restore found none. */
  readonly loginProcess: Resource<boolean>;
  readonly logoutProcess: Resource<boolean>;
  /** The deletion of the own account; its error carries the text shown to the person. */
  readonly deleteAccountProcess: Resource<boolean>;
}

export class AuthenticationState implements Mappable, AuthenticationStateFields {
  readonly anonymousLogin: Resource<boolean>;
  readonly loginProcess: Resource<boolean>;
  readonly logoutProcess: Resource<boolean>;
  readonly deleteAccountProcess: Resource<boolean>;

  constructor(fields: AuthenticationStateFields) {
    this.anonymousLogin = fields.anonymousLogin;
    this.loginProcess = fields.loginProcess;
    this.logoutProcess = fields.logoutProcess;
    this.deleteAccountProcess = fields.deleteAccountProcess;
  }

  static initial(): AuthenticationState {
    return new AuthenticationState({
      anonymousLogin: Resource.idle(),
      loginProcess: Resource.idle(),
      logoutProcess: Resource.idle(),
      deleteAccountProcess: Resource.idle(),
    });
  }

  copy(changes: Partial<AuthenticationStateFields>): AuthenticationState {
    return new AuthenticationState({ ...this, ...changes });
  }

  toJson(): JsonMap {
    return { login: this.loginProcess.toJson(), logout: this.logoutProcess.toJson() };
  }
}
