import { allowAllOrientations } from './orientation.native';

// The native module as on an iPhone with a notch: a lock that includes upside down (ALL, 1) is
// refused, as the device cannot turn that way.
const mockLocks: number[] = [];
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    async lockAsync(lock: number) {
      if (lock === 1) throw new Error('Unsupported orientation lock: 1');
      mockLocks.push(lock);
    },
  },
}));

describe('allowAllOrientations', () => {
  it('returns to the default orientations on a device that refuses a lock on all four sides', async () => {
    await expect(allowAllOrientations()).resolves.toBeUndefined();
    expect(mockLocks).toEqual([0]);
  });
});
