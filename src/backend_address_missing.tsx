/*
 * Renders a static German notice, centred on the screen, for a build that has no server address.
 * Colours come from the app configuration and the top padding from the safe area insets; it takes
 * no props and offers no action.
 */
import { StyleSheet, View } from 'react-native';

import { appConfig } from './settings/app_config';
import { LightStatusBar, useInsets } from './widgets/safe_area';
import { Text } from './widgets/text';

/** The start screen of a device build made without the address of its server. */
export function BackendAddressMissing() {
  const config = appConfig();
  const insets = useInsets();
  return (
    <View
      testID="backend-address-missing"
      style={[
        styles.screen,
        { backgroundColor: config.primaryColorDark, paddingTop: insets.top + 24 },
      ]}
    >
      <LightStatusBar />
      <Text role="heading" style={[styles.title, { color: config.colorOnPrimary }]}>
        Keine Serveradresse eingestellt
      </Text>
      <Text style={[styles.body, { color: config.colorOnPrimary }]}>
        Diese Version der App wurde ohne die Adresse ihres Servers gebaut und kann sich deshalb
        nicht verbinden. Bitte wenden Sie sich an die Kontaktstelle, um eine aktuelle Version zu
        erhalten.
      </Text>
    </View>
  );
}

/**
 * The bottom padding matches the 24 that the component adds to the top inset: with an inset of 40,
 * the text is centred between 64 above and 24 below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 24 },
  title: { fontSize: 22, fontWeight: '500', textAlign: 'center', marginBottom: 16 },
  body: { fontSize: 16, textAlign: 'center' },
});
