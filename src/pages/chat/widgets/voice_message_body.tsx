import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { MessageAudioRecording } from '../../../model/chat/audio_recording';
import { cachedAudioFile } from '../../../platform/audio_player/audio_file_cache';
import { createVoicePlayer, type VoicePlayer } from '../../../platform/audio_player/voice_player';
import { Duration } from '../../../util/duration';
import { DurationFormat } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import { colors } from '../../../widgets/colors';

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

/** The share of the track from 0 to 1 that has been played. */
function markerShare(positionMs: number | undefined, totalMs: number | undefined): number {
  if (positionMs === undefined || totalMs === undefined || totalMs <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

export interface VoiceMessageBodyProps {
  readonly recording: MessageAudioRecording;
  /** The message's status time, shown at the right below the track. */
  readonly status: ReactNode;
}

/** A voice recording: its length is stored with the message. */
export function VoiceMessageBody({ recording, status }: VoiceMessageBodyProps) {
  return (
    <AudioBody
      url={recording.url}
      storedDurationMs={recording.duration.inMilliseconds}
      status={status}
      testIDPrefix="voice"
    />
  );
}

/** An audio file of a message: its name above the track, its length as the player tells it. */
export function AudioFileBody({ url, status }: { url: string; status: ReactNode }) {
  return (
    <AudioBody url={url} name={audioFileName(url)} status={status} testIDPrefix="audio-file" />
  );
}

/**
 * The name of a local file ("blob:…#Vortrag.mp3", ".../Vortrag.mp3"); a stored file is named by
 * a hash only, so it is shown as what it is.
 */
export function audioFileName(url: string): string {
  if (url.startsWith('http')) return 'Audiodatei';
  const hash = url.indexOf('#');
  if (hash >= 0) return url.slice(hash + 1);
  return url.slice(url.lastIndexOf('/') + 1);
}

interface AudioBodyProps {
  readonly url: string;
  /** Known in advance for recordings; else the player reports it once the file is loaded. */
  readonly storedDurationMs?: number;
  readonly name?: string;
  readonly status: ReactNode;
  readonly testIDPrefix: string;
}

/** Play and pause, a track with the position marker, and the time played or the length. */
function AudioBody({ url, storedDurationMs, name, status, testIDPrefix }: AudioBodyProps) {
  const localFile = useLocalFile(url);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState<number>();
  const [loadedDurationMs, setLoadedDurationMs] = useState<number>();
  const durationMs = storedDurationMs ?? loadedDurationMs;
  const player = useRef<VoicePlayer | undefined>(undefined);
  const completedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    completedAt.current = durationMs;
  }, [durationMs]);
  useEffect(() => {
    const created = createVoicePlayer({
      onPosition: setPositionMs,
      onCompleted: () => {
        setPositionMs(completedAt.current);
        setPlaying(false);
      },
      onPlayingChanged: setPlaying,
      onDuration: setLoadedDurationMs,
    });
    player.current = created;
    return () => {
      player.current = undefined;
      created.release();
    };
  }, []);
  const needsLength = storedDurationMs === undefined;
  useEffect(() => {
    if (needsLength && localFile !== undefined) player.current?.prepare(localFile);
  }, [needsLength, localFile]);

  const onToggle = () => {
    if (localFile === undefined || player.current === undefined) return;
    if (playing) {
      player.current.pause();
    } else if (Platform.OS === 'ios' && localFile.endsWith('x-m4a')) {
      // iOS does not play these cached files; the address plays.
      player.current.play(url);
    } else {
      player.current.play(localFile);
    }
  };

  // Before it plays (a loaded player reports the start) the length is shown.
  const shownMs = positionMs !== undefined && positionMs > 0 ? positionMs : durationMs;
  const share = markerShare(positionMs, durationMs);
  return (
    <View style={styles.body}>
      <Pressable
        role="button"
        aria-label={playing ? 'Pause' : 'Abspielen'}
        aria-disabled={localFile === undefined}
        testID={`${testIDPrefix}-play-pause`}
        onPress={onToggle}
      >
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={32} color="black" />
      </Pressable>
      <View style={styles.stack}>
        {name !== undefined && (
          <Text testID={`${testIDPrefix}-name`} numberOfLines={1}>
            {name}
          </Text>
        )}
        <View style={styles.trackArea}>
          <View style={[styles.track, { backgroundColor: audioProgressColor }]} />
          <View style={styles.markerLane}>
            <View
              testID={`${testIDPrefix}-position-marker`}
              style={[styles.marker, { left: `${share * 100}%` }]}
            />
          </View>
        </View>
        <View style={styles.bottomLine}>
          <Text testID={`${testIDPrefix}-time`}>
            {shownMs === undefined
              ? '--:--'
              : DurationFormat.format(Duration.fromMilliseconds(shownMs))}
          </Text>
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
    backgroundColor: colors.error,
  },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
