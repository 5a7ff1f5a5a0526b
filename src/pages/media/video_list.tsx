/*
 * Turns the state of a video resource into what the page shows: a spinner, an error card, nothing,
 * or the list. The data comes from the parent; the only state here is whether a pull to refresh is
 * running. The error card's button and the pull gesture call the same `onRefresh`, but only the
 * list waits for its promise, to know when to hide the refresh indicator. A pressed video travels
 * through `VideoItem` to `onOpen`.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Resource } from '../../bloc/resource';
import { ResourceState } from '../../bloc/resource';
import type { Video } from '../../model/media/video';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { Text } from '../../widgets/text';
import { MediaLoading } from './media_placeholders';
import { VideoItem } from './video_item';
import { colors } from '../../widgets/colors';

export interface VideoListBodyProps {
  videos: Resource<Video[]>;
  onRefresh: () => Promise<void>;
  onOpen: (video: Video) => void;
}

/** The videos of the active region, or their loading state, or the error card. */
export function VideoListBody({ videos, onRefresh, onOpen }: VideoListBodyProps) {
  switch (videos.state) {
    case ResourceState.loading:
      return <MediaLoading />;
    case ResourceState.error:
      // `void` drops the promise, since the button has no progress of its own to show; what
      // appears next depends on the new state of `videos`.
      return <VideoErrorCard onReload={() => void onRefresh()} />;
    case ResourceState.idle:
      return null;
    case ResourceState.success:
      // The list is mounted in this state only, so the entries stay on screen during a refresh
      // just as long as the resource remains at `success`. Missing data counts as an empty list.
      return <VideoList videos={videos.data ?? []} onRefresh={onRefresh} onOpen={onOpen} />;
  }
}

export function VideoErrorCard({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.centre}>
      <View role="alert" style={styles.card} testID="video-error-card">
        <Text style={styles.bold}>Ups, etwas lief schief.</Text>
        <View style={styles.hint}>
          <Text style={styles.centred}>
            Bitte stellen Sie sicher, dass eine Internetverbindung verfügbar ist.
          </Text>
        </View>
        <Pressable
          role="button"
          onPress={onReload}
          testID="video-reload"
          style={styles.raisedButton}
        >
          <Text style={styles.buttonText}>Erneut laden</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface VideoListProps {
  videos: Video[];
  onRefresh: () => Promise<void>;
  onOpen: (video: Video) => void;
}

/** The pull-to-refresh list; the old entries stay while the refresh runs. */
function VideoList({ videos, onRefresh, onOpen }: VideoListProps) {
  const { primaryColor } = appConfig();
  // Takes the place of the 8 from `listContent` at the lower edge, as `paddingBottom` wins over
  // the general `padding`.
  const bottomInset = useBottomInset();
  const [refreshing, setRefreshing] = useState(false);
  // Raises the flag before the call and lowers it once the promise settles, so the indicator lasts
  // as long as the reload.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a failed refresh too; otherwise the indicator would keep spinning.
      setRefreshing(false);
    }
  }, [onRefresh]);

  // Stands after the hooks, because React needs them called in the same order in every render,
  // also when the list goes from empty to filled.
  if (videos.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>Noch keine Videos vorhanden.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={videos}
      keyExtractor={(video) => video.id}
      renderItem={({ item }) => <VideoItem video={item} onPress={onOpen} />}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: primaryColor }]} />
      )}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      alwaysBounceVertical
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomInset }]}
      style={styles.fill}
      testID="video-list"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // No wider than the page, so that its lines wrap at a large text size or zoom.
  card: {
    maxWidth: '100%',
    margin: 8,
    padding: 16,
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 2,
  },
  bold: { fontWeight: 'bold', textAlign: 'center', maxWidth: '100%' },
  hint: { width: 250, maxWidth: '100%', paddingVertical: 8 },
  centred: { textAlign: 'center' },
  raisedButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.placeholder,
    elevation: 2,
  },
  buttonText: { fontWeight: '500' },
  divider: { height: 1 },
  listContent: { padding: 8, flexGrow: 1 },
});
