/*
 * Shows one video in a player below an app bar, with its title and description underneath in the
 * same scroll view. The route component only unpacks the parameters; the page then picks one of
 * two players by the window's shorter side. On large windows the scroll view reports its size
 * through `onLayout`, the size becomes state, and the player appears in a second render with
 * dimensions computed from it. On smaller windows an HTML document with an embed iframe fills a
 * box of fixed height, so nothing has to be measured.
 */
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { HtmlView } from '../../platform/html_view/html_view';
import { allowAllOrientations } from '../../platform/orientation/orientation';
import { YouTubePlayer } from '../../platform/youtube_player/youtube_player';
import { appConfig } from '../../settings/app_config';
import { mediaSettings } from '../../settings/media_settings';
import { Text } from '../../widgets/text';
import { BackAppBar } from './back_app_bar';
import { useRouteParams, type VideoPlayerParams } from '../../route_params';
import { youtubePlayerDocument } from './youtube_player_document';

// Above this shortest side the embedded player itself fits the screen.
const LARGE_SCREEN_SIDE = 600;
/**
 * A definite height is needed here: the HTML view inside is styled with `flex: 1`, and the content
 * of a scroll view has no height of its own to share out.
 */
const SMALL_PLAYER_HEIGHT = 200;

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest 16:9 player that fits the box: its full width unless that is too high. */
export function playerSize(box: Size): Size {
  // The height is turned into the width it would allow, and the smaller width wins. A box of 800
  // by 600 allows min(800, 1066.7) = 800, giving 800 by 450; a box of 1000 by 450 allows min(1000,
  // 800) = 800, giving 800 by 450 too.
  const width = Math.min(box.width, (box.height * 16) / 9);
  // Rounding down keeps both sides within the box. A box with a zero side gives a player of 0 by
  // 0.
  return { width: Math.floor(width), height: Math.floor((width * 9) / 16) };
}

/** The player route: a `VideoPlayerPage` for the video in the route's parameters. */
export function VideoPlayerScreen() {
  const { title, id, description } = useRouteParams<'VideoPlayerPage'>();
  return <VideoPlayerPage title={title} id={id} description={description} />;
}

/** Plays one video and shows its title and description below. */
export function VideoPlayerPage({ title, id, description }: VideoPlayerParams) {
  const { width, height } = useWindowDimensions();
  const { backgroundColor } = appConfig();
  // Taking the shorter side makes the choice independent of rotation: 800 by 700 and 700 by 800
  // are both large. Exactly 600 still counts as small.
  const large = Math.min(width, height) > LARGE_SCREEN_SIDE;
  // The space below the app bar; the player is sized to it once it is known.
  const [box, setBox] = useState<Size>();
  const player = box === undefined ? undefined : playerSize(box);
  return (
    <View style={[styles.page, { backgroundColor }]}>
      <BackAppBar title="Videos" />
      <ScrollView
        onLayout={(event: LayoutChangeEvent) => {
          // Layout events also follow later size changes, so the player is resized with the view.
          // The measured frame is that of the scroll view, not of its content.
          const { width: boxWidth, height: boxHeight } = event.nativeEvent.layout;
          setBox({ width: boxWidth, height: boxHeight });
        }}
      >
        {large ? (
          player !== undefined && (
            <View style={styles.largePlayer} testID="video-player">
              <YouTubePlayer
                videoId={id}
                embedHost={mediaSettings.youtubeEmbedHost}
                width={player.width}
                height={player.height}
                title={title}
                onFullScreenChange={(fullScreen) => {
                  // Entering full screen needs nothing here; only leaving it calls for the
                  // orientations, and the promise is not waited for.
                  if (!fullScreen) void allowAllOrientations();
                }}
              />
            </View>
          )
        ) : (
          <View style={styles.smallPlayer}>
            <HtmlView
              html={youtubePlayerDocument(mediaSettings.youtubeEmbedHost, id, title)}
              title={title}
              style={styles.fill}
              testID="video-player"
            />
          </View>
        )}
        <VideoInfos title={title} description={description} />
      </ScrollView>
    </View>
  );
}

function VideoInfos({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.infos}>
      <Text role="heading" aria-level={2} style={styles.infoTitle}>
        {title}
      </Text>
      <Text style={styles.infoText}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  largePlayer: { alignItems: 'center' },
  smallPlayer: { height: SMALL_PLAYER_HEIGHT, marginTop: 20, backgroundColor: 'black' },
  infos: { marginTop: 20 },
  infoTitle: { color: 'white', fontSize: 18, fontWeight: 'bold', padding: 8 },
  infoText: { color: 'white', fontSize: 18, padding: 8 },
});
