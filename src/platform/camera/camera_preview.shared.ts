import type { StyleProp, ViewStyle } from 'react-native';

/** The capture operations of a camera that is shown and ready. */
export interface CameraHandle {
  /** Takes a picture into a new file called `name` plus ".jpg"; gives its path. */
  takePicture(name: string): Promise<string>;
  /** Starts recording a video into a new file called `name` plus the extension; resolves once running. */
  startRecording(name: string): Promise<void>;
  /** Ends the recording; gives the path of the finished video. */
  stopRecording(): Promise<string>;
  /** Ends the recording and deletes its file. */
  cancelRecording(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly videoMode: boolean;
  readonly onReady: (camera: CameraHandle) => void;
  /** No camera, or no permission to use one. */
  readonly onUnavailable: () => void;
  readonly style?: StyleProp<ViewStyle>;
}
