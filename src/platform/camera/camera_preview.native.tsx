import { CameraView, Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { useEffect, useRef, useState } from 'react';

import { captureFile } from '../files/captures/captures.native';
import type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

export type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

/** Moves a capture to the given name in the captures folder, until it is sent or discarded. */
async function keep(uri: string, fileName: string): Promise<string> {
  const target = captureFile(fileName);
  await new File(uri).move(target);
  return target.uri;
}

/** The microphone is asked for only once a video is to be recorded; without it, silent video. */
function useMicrophone(videoMode: boolean): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!videoMode || granted) return;
    let active = true;
    Camera.requestMicrophonePermissionsAsync().then(
      (permission) => {
        if (active) setGranted(permission.granted);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [videoMode, granted]);
  return granted;
}

/** The back camera of the device through expo-camera. */
export function CameraPreview({ videoMode, onReady, onUnavailable, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const [permitted, setPermitted] = useState(false);
  const microphone = useMicrophone(videoMode);

  useEffect(() => {
    let active = true;
    Camera.requestCameraPermissionsAsync().then((permission) => {
      if (!active) return;
      if (permission.granted) setPermitted(true);
      else onUnavailable();
    }, onUnavailable);
    return () => {
      active = false;
    };
  }, [onUnavailable]);

  const handle = (): CameraHandle => {
    let recording: { done: Promise<{ uri: string } | undefined>; name: string } | undefined;
    const view = () => {
      if (camera.current === null) throw new Error('The camera is not shown.');
      return camera.current;
    };
    return {
      async takePicture(name) {
        const picture = await view().takePictureAsync();
        return keep(picture.uri, `${name}.jpg`);
      },
      async startRecording(name) {
        // A recording that fails (on Android, a stop before any data) leaves no video; the stop
        // reports that instead of an unhandled failure.
        // H.264 rather than the iPhone's HEVC, which many of the other participants cannot play.
        const done = view()
          .recordAsync({ codec: 'avc1' })
          .catch((error: unknown) => {
            console.debug(`The video recording failed: ${String(error)}`);
            return undefined;
          });
        recording = { done, name };
      },
      async stopRecording() {
        const current = recording;
        recording = undefined;
        if (current === undefined) throw new Error('No video is being recorded.');
        view().stopRecording();
        const video = await current.done;
        if (video === undefined) throw new Error('The camera left no video.');
        // Named by its real container: QuickTime on iOS, MPEG-4 on Android.
        return keep(video.uri, `${current.name}${extensionOf(video.uri, '.mp4')}`);
      },
      async cancelRecording() {
        const current = recording;
        recording = undefined;
        if (current === undefined) return;
        camera.current?.stopRecording();
        const video = await current.done;
        if (video !== undefined) new File(video.uri).delete();
      },
    };
  };

  if (!permitted) return null;
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      mode={videoMode ? 'video' : 'picture'}
      mute={!microphone}
      onCameraReady={() => onReady(handle())}
      onMountError={onUnavailable}
    />
  );
}

/** The extension of a file address, lower case, or the fallback. */
function extensionOf(uri: string, fallback: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : fallback;
}
