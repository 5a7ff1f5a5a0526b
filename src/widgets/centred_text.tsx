import { StyleSheet, View } from 'react-native';

import { Text } from './text';

export interface CentredTextProps {
  children: string;
  /** The platform's default size unless given. */
  fontSize?: number;
  color?: string;
}

/** A notice in the middle of the space it gets. */
export function CentredText({ children, fontSize, color }: CentredTextProps) {
  return (
    <View style={styles.centre}>
      <Text
        style={[
          styles.text,
          fontSize !== undefined && { fontSize },
          color !== undefined && { color },
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
