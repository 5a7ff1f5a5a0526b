import { createContext, useContext } from 'react';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';

export type PermissionKind = 'microphone' | 'camera';

/** Asks the person for device permissions. */
export interface PermissionService {
  /** Requests all given permissions together; true only when every one is granted. */
  request(kinds: readonly PermissionKind[]): Promise<boolean>;
}

const requesters: Record<PermissionKind, () => Promise<{ granted: boolean }>> = {
  microphone: requestRecordingPermissionsAsync,
  camera: () => Camera.requestCameraPermissionsAsync(),
};

/** The platform's permission dialogs (getUserMedia prompts in the browser). */
export const devicePermissions: PermissionService = {
  async request(kinds) {
    const answers = await Promise.all(kinds.map((kind) => requesters[kind]()));
    return answers.every((answer) => answer.granted);
  },
};

export const PermissionServiceContext = createContext<PermissionService>(devicePermissions);

export function usePermissionService(): PermissionService {
  return useContext(PermissionServiceContext);
}
