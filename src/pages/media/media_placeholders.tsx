import { StyleSheet, View } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';

/** A white spinner on the edition's dark colour, filling the space given. */
export function MediaLoading() {
  const { primaryColorDark } = appConfig();
  return (
    <View style={[styles.fill, { backgroundColor: primaryColorDark }]}>
      <Spinner color="white" />
    </View>
  );
}

/** A centred white notice over a media background; an alert when it reports a failure. */
export function MediaNotice({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <View style={styles.centre}>
      <Text role={alert ? 'alert' : undefined} style={styles.notice}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { color: 'white', textAlign: 'center' },
});
