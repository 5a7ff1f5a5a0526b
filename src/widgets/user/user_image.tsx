import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { ResourceState } from '../../bloc/resource';
import { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';
import { ResolvableImage } from '../images';
import { useCurrentUser } from './current_user';
import { UserInfoWrapper } from './user_info_wrapper';
import type { UserRef } from './user_ref';
import { colors } from '../colors';

export type UserImageProps = UserRef & {
  /** Logical pixels. */
  readonly size: number;
  /** Shows a member's picture to others. */
  readonly revealImage?: boolean;
};

type IconName = 'person' | 'help' | 'error';

const iconTestIds: Record<IconName, string> = {
  person: 'user-image-person',
  help: 'user-image-unknown',
  error: 'user-image-error',
};

function UserIcon({ name, size }: { name: IconName; size: number }) {
  return (
    <View testID={iconTestIds[name]}>
      <MaterialIcons name={name} size={size} />
    </View>
  );
}

function Picture({ user, id, size, revealImage }: { user?: User; id?: string } & UserImageProps) {
  const signedInId = useCurrentUser()?.id;
  const url = user?.profile.profileImageUrl;
  // Members show their picture only to themselves or where the context reveals them.
  const visible =
    (id !== undefined && id === signedInId) ||
    revealImage === true ||
    (user !== undefined && user.type !== UserType.Mitglied);
  if (url === undefined || !visible) {
    return <UserIcon name="person" size={size} />;
  }
  return (
    <View
      testID="user-image"
      style={{
        width: size,
        height: size,
        borderRadius: size,
        overflow: 'hidden',
        backgroundColor: colors.primary,
      }}
    >
      <ResolvableImage source={url} size={size} fit="stretch" />
    </View>
  );
}

/** A user's profile picture, or a person icon where the picture is not to be shown. */
export function UserImage({ user, userId, ...props }: UserImageProps) {
  if (user !== undefined || userId === undefined) {
    return <Picture user={user} id={user?.id} {...props} />;
  }
  return (
    <UserInfoWrapper
      userId={userId}
      builder={({ user: info }) => {
        switch (info.state) {
          case ResourceState.success:
            return info.data === undefined ? (
              <UserIcon name="help" size={props.size} />
            ) : (
              <Picture user={info.data} id={info.data.id} {...props} />
            );
          case ResourceState.error:
            return <UserIcon name="error" size={props.size} />;
          default:
            return <View />;
        }
      }}
    />
  );
}
