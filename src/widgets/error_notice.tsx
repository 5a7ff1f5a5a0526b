/*
 * Draws a message beside an icon on a red box and announces it as an alert; the caller picks the
 * icon and the padding.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { colors } from './colors';

export interface ErrorNoticeProps {
  icon: 'error' | 'error-outline';
  padding: number;
  message: string;
}

/** The red box of the error notices: an icon and the message in white. */
export function ErrorNotice({ icon, padding, message }: ErrorNoticeProps) {
  return (
    <View accessible role="alert" style={[styles.box, { padding }]}>
      <MaterialIcons name={icon} size={24} color="white" />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Read once, when the module loads. That works for `error` because it is a fixed colour: it needs
 * no app configuration and high contrast does not replace it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.error,
    borderRadius: 8,
  },
  message: { flexShrink: 1, color: 'white' },
});
