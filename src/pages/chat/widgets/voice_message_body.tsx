import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { MessageAudioRecording } from '../../../model/chat/audio_recording';
import { cachedAudioFile } from '../../../platform/audio_player/audio_file_cache';
import { createVoicePlayer, type VoicePlayer } from '../../../platform/audio_player/voice_player';
import { Duration } from '../../../util/duration';
import { DurationFormat } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';

export const audioProgressColor = 'white';
const MARKER_SIZE = 12;

/** The playable file: the recording itself before upload, else its cached download. */
function useLocalFile(url: string): string | undefined {
  const remote = url.startsWith('http');
  const [file, setFile] = useState<string | undefined>(remote ? undefined : url);
  useEffect(() => {
    if (!remote) return undefined;
    let active = true;
    cachedAudioFile(url).then(
      (path) => active && setFile(path),
      (error: unknown) => console.debug(`Voice message not available: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [url, remote]);
  return file;
}

/** -1 at the left end, +1 at the right end, as a share of the track from 0 to 1. */
function markerShare(positionMs: number | undefined, duration: Duration): number {
  const total = duration.inMilliseconds;
  if (positionMs === undefined || total <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / total));
}

export interface VoiceMessageBodyProps {
  readonly recording: MessageAudioRecording;
  /** The message's status time, shown at the right below the track. */
  readonly status: ReactNode;
}

/** Play and pause, a track with the position marker, and the time played or the length. */
export function VoiceMessageBody({ recording, status }: VoiceMessageBodyProps) {
  const localFile = useLocalFile(recording.url);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState<number>();
  const player = useRef<VoicePlayer | undefined>(undefined);
  const durationMs = recording.duration.inMilliseconds;
  useEffect(() => {
    const created = createVoicePlayer({
      onPosition: setPositionMs,
      onCompleted: () => {
        setPositionMs(durationMs);
        setPlaying(false);
      },
      onPlayingChanged: setPlaying,
    });
    player.current = created;
    return () => {
      player.current = undefined;
      created.release();
    };
  }, [durationMs]);

  const onToggle = () => {
    if (localFile === undefined || player.current === undefined) return;
    if (playing) {
      player.current.pause();
    } else if (Platform.OS === 'ios' && localFile.endsWith('x-m4a')) {
      // iOS does not play these cached files; the address plays.
      player.current.play(recording.url);
    } else {
      player.current.play(localFile);
    }
  };

  const shown =
    positionMs === undefined ? recording.duration : Duration.fromMilliseconds(positionMs);
  const share = markerShare(positionMs, recording.duration);
  return (
    <View style={styles.body}>
      <Pressable
        role="button"
        aria-label={playing ? 'Pause' : 'Abspielen'}
        aria-disabled={localFile === undefined}
        testID="voice-play-pause"
        onPress={onToggle}
      >
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={32} color="black" />
      </Pressable>
      <View style={styles.stack}>
        <View style={styles.trackArea}>
          <View style={[styles.track, { backgroundColor: audioProgressColor }]} />
          <View style={styles.markerLane}>
            <View
              testID="voice-position-marker"
              style={[styles.marker, { left: `${share * 100}%` }]}
            />
          </View>
        </View>
        <View style={styles.bottomLine}>
          <Text testID="voice-time">{DurationFormat.format(shown)}</Text>
          {status}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'center', minWidth: 180, flexGrow: 1 },
  stack: { flex: 1 },
  trackArea: { height: 24, justifyContent: 'center' },
  track: { height: 4, borderRadius: 8, marginLeft: 6 },
  markerLane: {
    position: 'absolute',
    left: 0,
    right: MARKER_SIZE,
    top: (24 - MARKER_SIZE) / 2,
    height: MARKER_SIZE,
  },
  marker: {
    position: 'absolute',
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: '#F44336',
  },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
