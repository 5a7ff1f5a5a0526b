import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Lets the device turn to all four orientations again, e.g. after a full-screen video. */
export async function allowAllOrientations(): Promise<void> {
  await lockAsync(OrientationLock.ALL);
}
