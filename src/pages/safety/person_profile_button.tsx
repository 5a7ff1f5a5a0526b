import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useBlocState } from '../../bloc/bloc_hooks';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import { IconButton } from '../../widgets/icon_button';
import type { PersonProfileParams } from '../../route_params';
import { PERSON_PROFILE_ROUTE } from './person_profile_page';

/** The private chat's way to the partner's profile: report or block them there. */
export function PersonProfileButton({ userId, chatId }: { userId: string; chatId?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const viewer = useBlocState(UserBlocContext.useBloc()).user.data;
  // A private chat belongs to the viewer's federal state.
  const params: PersonProfileParams = { userId, chatId, state: viewer?.state };
  return (
    <IconButton
      icon="account-circle"
      label="Profil anzeigen"
      testID="chat-partner-profile"
      onPress={() => navigation.push(PERSON_PROFILE_ROUTE, params)}
    />
  );
}
