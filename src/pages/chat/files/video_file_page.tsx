import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoController } from '../../../platform/video_player/video_controller';
import { useVideoValue } from './use_video_value';
import { VideoPlayerOverlay } from './video_player_overlay';

/** A video at its aspect ratio under its controls; set up on first show. */
export function VideoFilePage({ controller, url }: { controller: VideoController; url: string }) {
  const value = useVideoValue(controller);
  useEffect(() => {
    if (!value.initialized) {
      controller.initialize().catch((error: unknown) => {
        // A video that cannot be set up stays an empty page under the controls.
        console.debug(`Video could not be set up: ${String(error)}`);
      });
    }
  }, [controller, value.initialized]);
  const { Surface } = controller;
  return (
    <View style={styles.page}>
      {value.initialized && (
        <View style={styles.centre}>
          <Surface style={[styles.video, { aspectRatio: value.aspectRatio }]} />
        </View>
      )}
      <VideoPlayerOverlay key={`overlayley-${url}`} controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
});
