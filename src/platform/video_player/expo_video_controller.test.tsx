import { ExpoVideoController } from './expo_video_controller';

// expo-video, the frame grabber and the file system are the device's edge.
const mockHandlers = new Map<string, (payload: unknown) => void>();
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => ({
    addListener: (event: string, handler: (payload: unknown) => void) => {
      mockHandlers.set(event, handler);
      return { remove: () => mockHandlers.delete(event) };
    },
    release: () => undefined,
  }),
}));
jest.mock('expo-video-thumbnails', () => ({
  // The frame comes out rotated the way the video is shown: a portrait phone video.
  getThumbnailAsync: jest.fn(async () => ({
    uri: 'file:///cache/frame.jpg',
    width: 1080,
    height: 1920,
  })),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    delete() {}
  },
}));

describe('a video on a device', () => {
  it('filmed upright gets a portrait box, though the player reports the size before rotation', async () => {
    const controller = new ExpoVideoController('file:///cache/clip.mov');
    mockHandlers.get('sourceLoad')?.({
      duration: 3,
      availableVideoTracks: [{ size: { width: 1920, height: 1080 } }],
    });
    expect(controller.value.durationMs).toBe(3000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.value.aspectRatio).toBeCloseTo(1080 / 1920);
    controller.dispose();
  });
});
