/*
 * Shows the live camera with a shutter, a photo/video toggle and a back bar, and hands each
 * finished capture to the attachment preview. The camera preview reports a handle through onReady,
 * and the controls appear once that handle is in state. A shutter tap then takes a photo, or
 * starts or stops a recording, depending on the mode and on whether a start time is set. The
 * running recording is also kept in a ref, so that the back button and the unmount cleanup can
 * cancel it; whoever ends the recording clears the ref first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ChatPreview } from '../../../model/chat/preview';
import type { CameraHandle } from '../../../platform/camera/camera_preview';
import { DeviceCameraPreview } from '../../../platform/camera/camera_context';
import { Duration } from '../../../util/duration';
import { DurationFormat } from '../../../util/extensions/duration';
import { Text } from '../../../widgets/text';
import {
  showCamera,
  showFilesPreview,
  type SendFiles,
  type StackNavigation,
} from '../files/attachment_routes';
import { TransparentTitleBar } from '../files/transparent_title_bar';
import { CameraActionIcon, Circle, TickerBuilder } from './camera_widgets';
import { captureName } from './capture_name';
import { debugError } from '../../../util/logger';
import { colors } from '../../../widgets/colors';

/**
 * The camera uses neither value itself: both travel on to the attachment preview, which needs the
 * chat and the send callback.
 */
export interface CameraPageProps {
  readonly preview: ChatPreview;
  readonly onSend: SendFiles;
}

/**
 * The fade is only visual; a hidden toggle stops taking touches at once, not after these 400 ms.
 */
const TOGGLE_FADE_MS = 400;
const RECORDING_FAILED =
  'Das Video konnte nicht aufgenommen werden. Bitte versuche es noch einmal.';

/** Takes a photo or records a video for a message; a capture goes to the attachment preview. */
export function CameraPage({ preview, onSend }: CameraPageProps) {
  const navigation = useNavigation<StackNavigation>();
  const [camera, setCamera] = useState<CameraHandle | undefined>();
  const [unavailable, setUnavailable] = useState(false);
  const [videoMode, setVideoMode] = useState(false);
  // Doubles as the recording flag and as the zero point of the elapsed time, so the two can't
  // disagree.
  const [recordingStart, setRecordingStart] = useState<number | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  // The running recording's camera, for leaving the screen during it.
  const recordingCamera = useRef<CameraHandle | undefined>(undefined);
  const recording = recordingStart !== undefined;

  // Both callbacks keep one identity across renders, so a mode change or a notice doesn't hand the
  // preview new ones.
  const onReady = useCallback((ready: CameraHandle) => setCamera(ready), []);
  const onUnavailable = useCallback(() => setUnavailable(true), []);

  // Covers ways out that bypass the back button, such as a system back gesture. After a stop or a
  // regular leave the ref is already empty and nothing happens here. A failure is just logged, as
  // no page is left to show a notice.
  useEffect(
    () => () => {
      recordingCamera.current?.cancelRecording().catch(debugError);
      recordingCamera.current = undefined;
    },
    [],
  );

  const navigateToPreview = (path: string) =>
    showFilesPreview(navigation, { files: [path], preview, onSend });

  // Shared by a failed start and a failed stop. The notice stays until the next shutter tap clears
  // it.
  const recordingFailed = (error: unknown) => {
    debugError(error);
    setNotice(RECORDING_FAILED);
  };

  const startRecording = (ready: CameraHandle, name: string) => {
    // The page counts as recording once the camera has confirmed the start. A rejected start goes
    // to recordingFailed and leaves both the ref and the start time unset, so the next tap tries a
    // start again.
    ready.startRecording(name).then(() => {
      recordingCamera.current = ready;
      setRecordingStart(Date.now());
    }, recordingFailed);
  };

  // A failed recording still ends: the page is ready for the next one.
  const stopRecording = async (ready: CameraHandle) => {
    // Cleared before the wait, so an unmount during it doesn't cancel a recording that is being
    // finished.
    recordingCamera.current = undefined;
    let path: string;
    try {
      path = await ready.stopRecording();
    } catch (error) {
      recordingFailed(error);
      return;
    } finally {
      // Runs after success and also on the return in the catch block, so the toggle comes back and
      // the timer goes away either way. The navigation below is reached only with a path.
      setRecordingStart(undefined);
    }
    navigateToPreview(path);
  };

  // One handler serves three cases: photo mode takes a picture, video mode stops a running
  // recording, and otherwise video mode starts one. The mode can't be switched in between, because
  // the toggle is disabled while recording.
  const capture = async () => {
    if (camera === undefined) return;
    setNotice(undefined);
    const name = captureName(Date.now());
    try {
      if (!videoMode) navigateToPreview(await camera.takePicture(name));
      else if (recording) await stopRecording(camera);
      else startRecording(camera, name);
    } catch (error) {
      debugError(error);
    }
  };

  const leave = async () => {
    // Taking the handle out of the ref first keeps the unmount cleanup from cancelling the same
    // recording a second time.
    const running = recordingCamera.current;
    recordingCamera.current = undefined;
    if (running !== undefined) {
      // The page waits for the cancel before it goes back. A failed cancel is logged and doesn't
      // hold the user on the page.
      await running.cancelRecording().catch(debugError);
      setRecordingStart(undefined);
    }
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <DeviceCameraPreview
        videoMode={videoMode}
        onReady={onReady}
        onUnavailable={onUnavailable}
        style={StyleSheet.absoluteFill}
      />
      {unavailable && (
        <View style={styles.centre}>
          <Text style={styles.white}>Keine Kamera verfügbar.</Text>
        </View>
      )}
      {notice !== undefined && (
        <View style={styles.noticeRow} pointerEvents="none">
          <Text role="alert" testID="camera-notice" style={[styles.white, styles.notice]}>
            {notice}
          </Text>
        </View>
      )}
      <TransparentTitleBar onBack={() => void leave()} />
      {camera !== undefined && (
        <>
          {recordingStart !== undefined && <ElapsedTime start={recordingStart} />}
          <View style={styles.action}>
            <CameraActionIcon
              onTap={() => void capture()}
              recording={recording}
              videoMode={videoMode}
            />
          </View>
          <ModeToggle hidden={recording} videoMode={videoMode} onChange={setVideoMode} />
        </>
      )}
    </View>
  );
}

/** Opens the camera above the current screen. */
CameraPage.show = (navigation: StackNavigation, preview: ChatPreview, onSend: SendFiles) =>
  showCamera(navigation, { preview, onSend });

/**
 * Shows the time since start, which is in epoch milliseconds. Each tick supplies a new current
 * time: a start of 10000 and a tick at 11000 give 1000 ms, shown as 00:01. The lower bound of 0
 * keeps the text from going negative if the device clock is set back.
 */
function ElapsedTime({ start }: { start: number }) {
  return (
    <View style={styles.elapsedRow} pointerEvents="none">
      <TickerBuilder
        intervalMs={1000}
        builder={(now) => (
          <View style={styles.elapsed}>
            <Circle size={15} color={colors.error} />
            <Text testID="camera-elapsed" style={styles.white}>
              {DurationFormat.format(Duration.fromMilliseconds(Math.max(0, now - start)))}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Chooses between photo and video. It stays mounted while hidden so that it can fade, and turns
 * off touches and its accessibility entry together with the hidden flag.
 */
function ModeToggle({
  hidden,
  videoMode,
  onChange,
}: {
  hidden: boolean;
  videoMode: boolean;
  onChange: (videoMode: boolean) => void;
}) {
  // The initialiser function creates the animated value once; a new value on a later render would
  // lose the running fade.
  const [opacity] = useState(() => new Animated.Value(1));
  // On the first run the value is already 1, so a visible toggle appears without a fade. The web
  // has no native animation driver, hence the platform check.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: hidden ? 0 : 1,
      duration: TOGGLE_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [hidden, opacity]);
  // The argument names the mode the button stands for: in video mode, button(true) is the selected
  // one and button(false) is not.
  const button = (video: boolean) => {
    const selected = video === videoMode;
    return (
      <Pressable
        role="button"
        aria-label={video ? 'Video' : 'Foto'}
        aria-selected={selected}
        testID={video ? 'camera-mode-video' : 'camera-mode-photo'}
        onPress={() => onChange(video)}
        style={[styles.modeButton, selected && { backgroundColor: colors.primary }]}
      >
        <MaterialIcons name={video ? 'videocam' : 'image'} size={24} color={colors.onMedia} />
      </Pressable>
    );
  };
  return (
    <Animated.View
      testID="camera-mode-toggle"
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      style={[styles.toggle, { opacity }]}
    >
      {button(false)}
      {button(true)}
    </Animated.View>
  );
}

/**
 * The alignments named below run from -1 to 1 and map to (v + 1) / 2: 0.6 gives 80 %, 0.9 gives 95
 * % or 5 % from the bottom, and 0.7 gives 85 % or 15 % from the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.media },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  white: { color: colors.onMedia },
  noticeRow: { position: 'absolute', left: 24, right: 24, top: '65%', alignItems: 'center' },
  notice: {
    textAlign: 'center',
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
  },
  // Alignment (0, 0.6): centred, 80 % down.
  elapsedRow: { position: 'absolute', left: 0, right: 0, top: '80%', alignItems: 'center' },
  elapsed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
  },
  // Alignment (0, 0.9) and (0.7, 0.9): 95 % down.
  action: { position: 'absolute', left: 0, right: 0, bottom: '5%', alignItems: 'center' },
  toggle: {
    position: 'absolute',
    right: '15%',
    bottom: '5%',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.onMedia,
    borderRadius: 8,
    overflow: 'hidden',
  },
  modeButton: { padding: 8, borderColor: colors.onMedia },
});
