import { Route, useAppNavigation, type AppNavigation } from '../../route_params';

export type AccountNavigation = AppNavigation;

export function useAccountNavigation(): AccountNavigation {
  return useAppNavigation();
}

/** Pushes the notice that accounts are created centrally. */
export function showNewAccountPage(navigation: AccountNavigation): void {
  navigation.navigate(Route.NewAccount);
}

/** Pushes the password reset page with the e-mail field prefilled. */
export function showForgotPasswordPage(navigation: AccountNavigation, email = ''): void {
  navigation.navigate(Route.ForgotPassword, { email });
}
