import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The routes the account pages go to; the route table registers every one of them. */
export type AccountStackParamList = {
  ChatOverview: undefined;
  Login: undefined;
  NewAccount: undefined;
  ForgotPassword: { email: string } | undefined;
  privacy: undefined;
  usersearch: undefined;
};

export type AccountNavigation = NativeStackNavigationProp<AccountStackParamList>;

export function useAccountNavigation(): AccountNavigation {
  return useNavigation<AccountNavigation>();
}

/** Pushes the notice that accounts are created centrally. */
export function showNewAccountPage(navigation: AccountNavigation): void {
  navigation.navigate('NewAccount');
}

/** Pushes the password reset page with the e-mail field prefilled. */
export function showForgotPasswordPage(navigation: AccountNavigation, email = ''): void {
  navigation.navigate('ForgotPassword', { email });
}
