import { unlockAsync } from 'expo-screen-orientation';

/**
 * Lets the device turn freely again, e.g. after a full-screen video: back to the app's default
 * rather than a lock on all four sides, which iPhones with a notch refuse (no upside down).
 */
export async function allowAllOrientations(): Promise<void> {
  try {
    await unlockAsync();
  } catch (error) {
    console.debug(`The orientation could not be unlocked: ${String(error)}`);
  }
}
