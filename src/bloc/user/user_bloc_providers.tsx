/*
 * Declares the contexts through which views reach the user blocs, and the descriptors that provide
 * them. Each descriptor function takes a create function, so the caller decides how a bloc is
 * built. The bloc classes are imported as types only, so loading this module doesn't load them.
 * The authentication bloc differs from the others in that it is provided under two contexts.
 */
import type { ReactNode } from 'react';

import { blocProviderOf, createBlocContext, type BlocProviderDescriptor } from '../bloc_hooks';
import { SessionRestorerContext } from '../session_restorer';
import type { AuthenticationBloc } from './authentication_bloc';
import type { NotificationSettingsBloc } from './notification_settings_bloc';
import type { UserBloc } from './user_bloc';
import type { UserInfoBloc } from './user_info_bloc';

export const AuthenticationBlocContext =
  createBlocContext<AuthenticationBloc>('AuthenticationBloc');
export const UserBlocContext = createBlocContext<UserBloc>('UserBloc');
export const UserInfoBlocContext = createBlocContext<UserInfoBloc>('UserInfoBloc');
export const NotificationSettingsBlocContext = createBlocContext<NotificationSettingsBloc>(
  'NotificationSettingsBloc',
);

/** The setup screen finds the authentication bloc as its session restorer. */
function SessionRestorerOfAuthentication({ children }: { children: ReactNode }) {
  // Reads the bloc from the surrounding provider, so this component has to be rendered inside it.
  const bloc = AuthenticationBlocContext.useBloc();
  return <SessionRestorerContext.Provider value={bloc}>{children}</SessionRestorerContext.Provider>;
}

export function authenticationBlocProvider(
  create: () => AuthenticationBloc,
): BlocProviderDescriptor {
  return {
    name: AuthenticationBlocContext.name,
    // Written out instead of using blocProviderOf because the children need a second wrapper. The
    // order matters: the outer provider supplies the bloc that the inner component passes on as
    // the session restorer.
    wrap: (children) => (
      <AuthenticationBlocContext.Provider create={create}>
        <SessionRestorerOfAuthentication>{children}</SessionRestorerOfAuthentication>
      </AuthenticationBlocContext.Provider>
    ),
  };
}

export function userBlocProvider(create: () => UserBloc): BlocProviderDescriptor {
  return blocProviderOf(UserBlocContext, create);
}

export function userInfoBlocProvider(create: () => UserInfoBloc): BlocProviderDescriptor {
  return blocProviderOf(UserInfoBlocContext, create);
}

export function notificationSettingsBlocProvider(
  create: () => NotificationSettingsBloc,
): BlocProviderDescriptor {
  return blocProviderOf(NotificationSettingsBlocContext, create);
}
