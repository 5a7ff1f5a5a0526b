/*
 * Draws one search hit as a tile that can be pressed and hands the whole track back to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import type { Track } from '../../model/media/soundcloud';
import { CachedScaleImage } from '../../widgets/images';
import { ScaleIcon } from '../../widgets/scale_icon';
import { Text } from '../../widgets/text';
import { MediaTile } from './media_tile';

export interface AudioSearchResultProps {
  track: Track;
  onSelected: (track: Track) => void;
}

/** One track found by the search: its artwork, or a music note, and its title. */
export function AudioSearchResult({ track, onSelected }: AudioSearchResultProps) {
  // The music note stands in only when imageUrl is undefined; an address that is present goes to
  // the image widget unchecked. Both are given a size of 40, and the title fills the remaining
  // width.
  return (
    <MediaTile label={track.title} testID="audio-search-result" onPress={() => onSelected(track)}>
      {track.imageUrl === undefined ? (
        <ScaleIcon>
          <MaterialIcons name="music-note" size={40} color="black" testID="audio-music-note" />
        </ScaleIcon>
      ) : (
        <CachedScaleImage uri={track.imageUrl} width={40} height={40} />
      )}
      <Text style={styles.title}>{track.title}</Text>
    </MediaTile>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, fontSize: 16, color: 'black' },
});
