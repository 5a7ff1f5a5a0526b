import { createContext, useContext } from 'react';

export type PermissionKind = 'microphone' | 'camera';

/** Asks the person for device permissions. */
export interface PermissionService {
  /** Requests all given permissions together; true only when every one is granted. */
  request(kinds: readonly PermissionKind[]): Promise<boolean>;
}

// The device modules load on first use, so that views importing this file need none of them.
const requesters: Record<PermissionKind, () => Promise<{ granted: boolean }>> = {
  microphone: async () => (await import('expo-audio')).requestRecordingPermissionsAsync(),
  camera: async () => (await import('expo-camera')).Camera.requestCameraPermissionsAsync(),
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
