import { Pressable, StyleSheet } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';

/** A flat text button in the primary colour. */
export function TextLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable role="link" testID={testID} onPress={onPress} style={styles.link}>
      <Text style={[styles.label, { color: appConfig().primaryColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  label: { fontSize: 15, fontWeight: '500' },
});
