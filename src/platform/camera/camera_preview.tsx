/*
 * Shows the browser's camera in a video element and hands out a handle that takes pictures and
 * records videos from the same stream. The effect opens the stream, waits until the element plays
 * and only then passes the handle to onReady; a failure on the way goes to onUnavailable. Captures
 * stay in memory as blobs and are returned as object URLs.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { chooseVideoFormat } from './video_format';
import type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

export type { CameraHandle, CameraPreviewProps } from './camera_preview.shared';

/**
 * The name travels in the fragment, as in "blob:…#clip.mp4"; the browser ignores that part when it
 * resolves the blob.
 */
const objectPath = (blob: Blob, fileName: string) => `${URL.createObjectURL(blob)}#${fileName}`;

/** A still of the video element as a JPEG. */
function grabFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  // The canvas takes the stream's own pixel size, not the size on screen, so the picture is
  // neither scaled nor cropped as the 'cover' display is.
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('No picture was taken.')) : resolve(blob)),
      'image/jpeg',
      0.9,
    ),
  );
}

function browserCamera(video: HTMLVideoElement, stream: MediaStream): CameraHandle {
  let recording: { recorder: MediaRecorder; chunks: Blob[]; name: string } | undefined;
  const finish = async () => {
    const current = recording;
    // Cleared before waiting, so a second stop or cancel finds no recording and does not call
    // stop() on an inactive recorder.
    recording = undefined;
    if (current === undefined) return undefined;
    // The recorder delivers its last data before the 'stop' event, so the chunks are complete once
    // this resolves.
    await new Promise<void>((resolve) => {
      current.recorder.addEventListener('stop', () => resolve(), { once: true });
      current.recorder.stop();
    });
    return current;
  };
  return {
    async takePicture(name) {
      return objectPath(await grabFrame(video), `${name}.jpg`);
    },
    async startRecording(name) {
      const format = chooseVideoFormat((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(
        stream,
        format.mimeType === undefined ? undefined : { mimeType: format.mimeType },
      );
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      recorder.start();
      // Set only after start() has succeeded; if that throws, no recording is left behind. With
      // WebM chosen, "clip" becomes "clip.webm".
      recording = { recorder, chunks, name: `${name}${format.extension}` };
    },
    async stopRecording() {
      const done = await finish();
      if (done === undefined) throw new Error('No video is being recorded.');
      // The recorder's own mimeType also covers the case where no format was requested and the
      // browser chose one.
      return objectPath(new Blob(done.chunks, { type: done.recorder.mimeType }), done.name);
    },
    async cancelRecording() {
      // Nothing was written anywhere: the recorded parts are simply dropped.
      await finish();
    },
  };
}

/** The browser's camera: getUserMedia shown in a video element, MediaRecorder for videos. */
export function CameraPreview({ onReady, onUnavailable, style }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A new onReady or onUnavailable function reruns this effect and opens the camera again, so
  // callers should keep both stable between renders.
  useEffect(() => {
    let stream: MediaStream | undefined;
    let active = true;
    const start = async () => {
      if (navigator.mediaDevices?.getUserMedia === undefined) throw new Error('No camera API.');
      // Videos get sound where there is a microphone; a camera alone still takes pictures.
      stream = await navigator.mediaDevices
        .getUserMedia({ video: true, audio: true })
        .catch(() => navigator.mediaDevices.getUserMedia({ video: true }));
      const video = videoRef.current;
      if (!active || video === null) return;
      video.srcObject = stream;
      await video.play();
      // The component may have gone while play() was pending; its onReady is then not called.
      if (active) onReady(browserCamera(video, stream));
    };
    start().catch((error: unknown) => {
      console.debug(`Camera unavailable: ${String(error)}`);
      if (active) onUnavailable();
    });
    return () => {
      active = false;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [onReady, onUnavailable]);
  return (
    <View style={style}>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
