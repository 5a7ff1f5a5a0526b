/*
 * Draws a chat's round picture at a size given by the caller. An image URL comes first, then an
 * icon for the group's state, and finally a white symbol on the primary colour. Both branches end
 * up with the same outer diameter, so entries line up whichever one is taken.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';

import type { Group } from '../../model/chat/group';
import { State } from '../../model/user/enum';
import { colors } from '../../widgets/colors';

const ventorinIcon = require('../../../assets/states/ventorin.png') as number;

/** The federal states whose groups have an icon of their own. */
const stateIcons: Partial<Record<State, number>> = {
  [State.MecklenburgVorpommern]: ventorinIcon,
};

export interface ChatIconProps {
  readonly imageUrl?: string;
  readonly group?: Group;
  /**
   * Edge length of the symbol, not of the whole circle, which is 12 larger.
   */
  readonly size: number;
}

/**
 * No group means a private chat and gives the person; a group without a region gets the flag, one
 * with a region the group symbol.
 */
function iconName(group: Group | undefined): 'person' | 'flag' | 'group' {
  if (group === undefined) return 'person';
  return group.region === undefined ? 'flag' : 'group';
}

/** A chat's picture: the partner's photo, the state's icon, or a symbol of the kind of chat. */
export function ChatIcon({ imageUrl, group, size }: ChatIconProps) {
  const primaryColor = colors.primary;
  // Undefined both for a group without a state and for a state without an entry in the table,
  // which leads on to the symbol.
  const stateIcon = group?.state === undefined ? undefined : stateIcons[group.state];
  if (imageUrl !== undefined || stateIcon !== undefined) {
    // Matches the symbol branch with its padding of 6 on each side: size 45 gives 57 here and 45 +
    // 6 + 6 = 57 there.
    const diameter = size + 12;
    return (
      <View
        testID="chat-icon-picture"
        style={[
          styles.clip,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter,
            backgroundColor: primaryColor,
          },
        ]}
      >
        <Image
          source={imageUrl !== undefined ? { uri: imageUrl, cache: 'force-cache' } : stateIcon}
          resizeMode="cover"
          style={{ width: diameter, height: diameter }}
        />
      </View>
    );
  }
  const name = iconName(group);
  return (
    <View
      testID={`chat-icon-${name}`}
      style={[styles.clip, { padding: 6, borderRadius: size, backgroundColor: primaryColor }]}
    >
      <MaterialIcons name={name} size={size} color="white" />
    </View>
  );
}

/**
 * Without the clipping, the square image would stick out over the rounded corners.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
