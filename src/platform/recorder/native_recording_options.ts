import type { RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

/**
 * A preset as the native recorder reads it at creation: the shared fields with this platform's
 * own fields on top, as expo-audio's `useAudioRecorder` hands them over.
 */
export function nativeRecordingOptions(
  preset: RecordingOptions,
  os: string = Platform.OS,
): Partial<RecordingOptions> {
  const { ios, android, web: _web, ...shared } = preset;
  const own = os === 'ios' ? ios : android;
  // The native side reads the flattened form, which the declared type does not describe.
  return {
    ...shared,
    isMeteringEnabled: preset.isMeteringEnabled ?? false,
    ...own,
  } as Partial<RecordingOptions>;
}
