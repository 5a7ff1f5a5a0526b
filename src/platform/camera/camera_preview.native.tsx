import { CameraView, Camera } from 'expo-camera';
import { File, Paths } from 'expo-file-system';
import { useEffect, useRef, useState } from 'react';

import type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

export type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

/** Moves a capture from the camera's cache to the app's documents under the given name. */
async function keep(uri: string, fileName: string): Promise<string> {
  const target = new File(Paths.document, fileName);
  await new File(uri).move(target);
  return target.uri;
}

/** The back camera of the device through expo-camera. */
export function CameraPreview({ videoMode, onReady, onUnavailable, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const [permitted, setPermitted] = useState(false);

  useEffect(() => {
    let active = true;
    void Promise.all([
      Camera.requestCameraPermissionsAsync(),
      Camera.requestMicrophonePermissionsAsync(),
    ]).then(([cameraPermission]) => {
      if (!active) return;
      if (cameraPermission.granted) setPermitted(true);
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
        recording = { done: view().recordAsync(), name };
      },
      async stopRecording() {
        const current = recording;
        recording = undefined;
        if (current === undefined) throw new Error('No video is being recorded.');
        view().stopRecording();
        const video = await current.done;
        if (video === undefined) throw new Error('The camera left no video.');
        return keep(video.uri, `${current.name}.mp4`);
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
      onCameraReady={() => onReady(handle())}
      onMountError={onUnavailable}
    />
  );
}
