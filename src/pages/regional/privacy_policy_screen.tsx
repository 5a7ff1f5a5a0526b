/*
 * Shows a bundled HTML asset in a web page with scripts turned off. The screen first renders a
 * blank address, reads the asset once after mounting, and then swaps the text in through state,
 * which renders the page again. A failed read is only logged.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import privacyStatement from '../../../assets/dse.html';
import { readAssetText } from '../../platform/web_page/read_asset_text';
import { WebPage, type WebPageSource } from '../../platform/web_page/web_page';
import { TitleBar } from '../../widgets/title_bar';
import { colors } from '../../widgets/colors';

const BLANK: WebPageSource = { uri: 'about:blank' };

/** "Datenschutzerklärung": the privacy statement from the app's assets, shown without scripts. */
export function PrivacyPolicyScreen() {
  const navigation = useNavigation();
  const [source, setSource] = useState<WebPageSource>(BLANK);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it, so a read that finishes after the
    // screen has gone no longer sets state.
    let current = true;
    readAssetText(privacyStatement).then(
      (html) => {
        if (current) setSource({ html });
      },
      // The page stays blank.
      (error: unknown) => console.debug(`PrivacyPolicyScreen: ${String(error)}`),
    );
    // The read itself is not cancelled; only its result is ignored.
    return () => {
      current = false;
    };
  }, []);

  return (
    <View style={styles.screen} testID="privacy-page">
      <TitleBar
        title="Datenschutzerklärung"
        backgroundColor={colors.primary}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <WebPage source={source} scriptsEnabled={false} title="Datenschutzerklärung" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
