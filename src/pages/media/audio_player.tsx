import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { HtmlView } from '../../platform/html_view/html_view';
import { mediaSettings } from '../../settings/media_settings';
import { useTextScale } from '../../widgets/text';
import { soundcloudPlayerDocument } from './soundcloud_player_document';

export interface AudioPlayerProps {
  /** The playlist or track address to play. */
  url: string;
  hideRelated: boolean;
  testID?: string;
}

const TITLE = 'SoundCloud-Player';

/** SoundCloud's widget player for one address, sized by the text scale and the orientation. */
export function AudioPlayer({ url, hideRelated, testID }: AudioPlayerProps) {
  const { width, height } = useWindowDimensions();
  const textScale = useTextScale();
  const landscape = width > height;
  const html = soundcloudPlayerDocument({
    url,
    widgetHost: mediaSettings.soundcloudWidgetHost,
    textScale,
    landscape,
    hideRelated,
    title: TITLE,
  });
  // Outside iOS a turn of the device builds a fresh web view; any other size change keeps the
  // player (and what it plays), and a new document reloads in place.
  const viewKey = Platform.OS === 'ios' ? 'player' : landscape ? 'landscape' : 'portrait';
  return <HtmlView key={viewKey} html={html} title={TITLE} style={styles.player} testID={testID} />;
}

const styles = StyleSheet.create({
  player: { flex: 1 },
});
