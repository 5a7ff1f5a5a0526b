import { StyleSheet } from 'react-native';

import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { colors } from '../../widgets/colors';

/** A flat text link in the primary colour. */
export function TextLink({
  label,
  href,
  onPress,
  testID,
}: {
  label: string;
  /** The page's address in the app, so that the web has a real link. */
  href?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Link testID={testID} href={href} onPress={onPress} style={styles.link}>
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </Link>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  label: { fontSize: 15, fontWeight: '500' },
});
