/*
 * Shows one website inside the app, under a title bar with buttons that read the page's selected
 * text aloud and stop the reading. The selection is fetched through a ref to the web page at the
 * time it is needed, and the reader's `speaking` live data decides whether the stop button is
 * hidden. Without an address a notice takes the place of the web page. The route component at the
 * end fills in address and title from the navigation parameters and turns the back button into a
 * navigation step.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveDataBuilder } from '../../bloc/live_data';
import { ExpoSpeechEngine } from '../../platform/speech/expo_speech_engine';
import { WebPage, type WebPageHandle } from '../../platform/web_page/web_page';
import { appConfig } from '../../settings/app_config';
import { Text } from '../../widgets/text';
import { webPageNotices } from '../../widgets/web_page_notices';
import { useAppNavigation, useRouteParams } from '../../route_params';
import type { ContactDetailsParams } from './contact_details_route';
import { ReadAloud } from './read_aloud';
import { TitleBar } from '../../widgets/title_bar';
import { IconButton } from '../../widgets/icon_button';
import { colors } from '../../widgets/colors';

/**
 * Going back is passed in as a callback, so the viewer itself needs no navigation object.
 */
export interface ContactDetailsProps extends ContactDetailsParams {
  onBack: () => void;
}

/** The in-app browser of a website, reading selected text aloud in German. */
export function ContactDetails({ url, title, onBack }: ContactDetailsProps) {
  // The initializer function runs for the first render only, so later renders keep the same reader
  // and speech engine; a plain `new ReadAloud(...)` here would build another one at each render.
  const [readAloud] = useState(() => new ReadAloud(new ExpoSpeechEngine()));
  const page = useRef<WebPageHandle>(null);
  const config = appConfig();
  // There is nothing to set up: the outer arrow only returns the cleanup, which disposes of the
  // reader when the screen unmounts.
  useEffect(() => () => readAloud.dispose(), [readAloud]);

  // The selection is handed over as a function that ReadAloud calls. While no web page is mounted,
  // as with an undefined `url`, the ref is null and the text becomes ''.
  const printSelected = () =>
    readAloud.printSelected(async () => (await page.current?.selectedText()) ?? '');

  return (
    <View
      style={[styles.screen, { backgroundColor: config.backgroundColor }]}
      testID="contact-details"
    >
      <TitleBar
        title={title}
        backgroundColor={config.primaryColor}
        onBack={onBack}
        actions={
          <>
            <LiveDataBuilder
              liveData={readAloud.speaking}
              builder={(speaking) => (
                <IconButton
                  icon="stop"
                  label="Vorlesen beenden"
                  hidden={!speaking}
                  onPress={() => void readAloud.stop()}
                  testID="contact-details-stop"
                />
              )}
            />
            <IconButton
              icon="volume-up"
              label="Markierten Text vorlesen"
              onPress={() => void printSelected()}
              testID="contact-details-read"
            />
          </>
        }
      />
      {url === undefined ? (
        <Notice text="Diese Webseite wird gerade aktualisiert." />
      ) : (
        <WebPage
          ref={page}
          source={{ uri: url }}
          scriptsEnabled
          title={title}
          loadingView={<Notice text="Lade Seite..." />}
          notices={webPageNotices}
          testID="contact-details-page"
        />
      )}
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: colors.background }]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** The viewer as a pushed route with its address and title as parameters. */
export function ContactDetailsScreen() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'ContactDetails'>();
  return (
    <ContactDetails url={params.url} title={params.title} onBack={() => navigation.goBack()} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center' },
});
