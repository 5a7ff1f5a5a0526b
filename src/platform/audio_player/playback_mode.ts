import { setAudioModeAsync, type AudioMode } from 'expo-audio';

/**
 * How voice messages and read-aloud texts sound: through the speaker even with the ringer
 * switched to silent, as a person pressing play expects, while other apps' sound is lowered.
 * Recording is switched off again, which on iOS would move playback to the earpiece.
 */
export const PLAYBACK_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

/** Puts the device's audio session into the playback mode; a failure leaves the old mode. */
export async function enterPlaybackMode(): Promise<void> {
  try {
    await setAudioModeAsync(PLAYBACK_MODE);
  } catch (error) {
    console.debug(`The audio mode could not be set: ${String(error)}`);
  }
}
