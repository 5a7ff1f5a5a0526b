/*
 * Maps the names of the account routes to their page components and screen options. Only the user
 * search page is built here, because it needs the `openChat` callback passed in.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { forgotPasswordPageOptions, ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';
import { NewAccountPage, newAccountPageOptions } from './new_account_page';
import { ProfilePage } from './profile_page';
import { createUserSearchRoute, userSearchPageOptions, type OpenChat } from './user_search_page';

/**
 * A navigator screen without its name, which is the key in the table.
 */
interface RouteEntry {
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

/** The account pages' entries of the route table; `openChat` opens a private chat. */
export function accountRoutes(openChat: OpenChat) {
  // `satisfies` checks each entry against RouteEntry but keeps the exact keys in the return type,
  // so callers still see the individual route names.
  return {
    Login: { component: LoginPage, options: { headerShown: false } },
    NewAccount: { component: NewAccountPage, options: newAccountPageOptions },
    ForgotPassword: { component: ForgotPasswordPage, options: forgotPasswordPageOptions },
    Profile: { component: ProfilePage, options: { title: 'Profil', headerTitleAlign: 'center' } },
    usersearch: { component: createUserSearchRoute(openChat), options: userSearchPageOptions },
  } satisfies Record<string, RouteEntry>;
}
