import { View, type StyleProp, type TextStyle } from 'react-native';

import { ResourceState } from '../../bloc/resource';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { Text } from '../text';
import { useCurrentUser } from './current_user';
import { UserInfoWrapper } from './user_info_wrapper';
import type { UserRef } from './user_ref';

export type UserNameProps = UserRef & {
  /** Shows a member's full name instead of the pseudonym. */
  readonly revealPrivateName?: boolean;
  readonly viewerIsLeader?: boolean;
  readonly style?: StyleProp<TextStyle>;
};

type NameRules = Pick<UserNameProps, 'revealPrivateName' | 'viewerIsLeader' | 'style'>;

/** Members go by their pseudonym unless revealed; everybody else by the full name. */
export function nameOf(user: User | undefined, { revealPrivateName, viewerIsLeader }: NameRules) {
  if (user === undefined) return 'Unbekannt';
  const { publicName, privateName } = user.profile;
  const pseudonymous = user.type === UserType.Mitglied && !revealPrivateName && !viewerIsLeader;
  return (pseudonymous ? publicName : privateName) ?? '';
}

function ShownName({ user, id, rules }: { user?: User; id?: string; rules: NameRules }) {
  const signedInId = useCurrentUser()?.id;
  const name = id !== undefined && id === signedInId ? 'Ich' : nameOf(user, rules);
  return <Text style={rules.style}>{name}</Text>;
}

/** The name under which a user is shown; the signed-in user sees "Ich". */
export function UserName({ user, userId, ...rules }: UserNameProps) {
  if (user !== undefined || userId === undefined) {
    return <ShownName user={user} id={user?.id} rules={rules} />;
  }
  return (
    <UserInfoWrapper
      userId={userId}
      builder={({ user: info }) =>
        info.state === ResourceState.success ? (
          <ShownName user={info.data} id={info.data?.id ?? userId} rules={rules} />
        ) : (
          <View />
        )
      }
    />
  );
}
