import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { ResolvableImage } from '../../widgets/images';

export interface UserAvatarProps {
  size: number;
  /** A web address or a local file path. */
  url?: string;
}

/** A round picture on grey, or a white person when there is none. */
export function UserAvatar({ size, url }: UserAvatarProps) {
  return (
    <View
      testID="user-avatar"
      style={[styles.circle, { width: size, height: size, borderRadius: size }]}
    >
      {url === undefined ? (
        <MaterialIcons name="person" size={size * 0.66} color="white" />
      ) : (
        <ResolvableImage source={url} size={size} fit="stretch" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: 'grey',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
