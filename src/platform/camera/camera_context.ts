import { createContext, createElement, useContext, type ComponentType } from 'react';

import { CameraPreview, type CameraPreviewProps } from './camera_preview';

/** The camera view the camera screen shows. */
export const CameraPreviewContext = createContext<ComponentType<CameraPreviewProps>>(CameraPreview);

/** The provided camera view. */
export function DeviceCameraPreview(props: CameraPreviewProps) {
  return createElement(useContext(CameraPreviewContext), props);
}
