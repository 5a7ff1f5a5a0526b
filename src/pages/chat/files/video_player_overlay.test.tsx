/*
 * Drives the overlay with a fake player and fake timers, checking which button appears and when it
 * goes. The fake's value is set by hand, so positions and play states are exact, and its recorded
 * calls show what a button did.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeVideoController } from '../../../testing/attachment_test_harness';
import { VideoPlayerOverlay } from './video_player_overlay';

// Loaded up front, as the first icon would otherwise re-render once its font arrives.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function overlayOver(changes: Partial<FakeVideoController['value']>) {
  const video = new FakeVideoController('file:///film.mp4');
  render(<VideoPlayerOverlay controller={video} />);
  // This is the first change the overlay hears of, and it decides the starting state: `playing:
  // true` hides the actions, otherwise they stay.
  act(() => video.set({ initialized: true, durationMs: 10_000, ...changes }));
  return video;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('VideoPlayerOverlay', () => {
  // The two cases sit on either side of the 49 ms tolerance: 10,000 − 9,951 = 49 and 10,000 −
  // 9,950 = 50.
  it.each([
    ['replay within 49 ms of the end', 9_951, 'video-replay'],
    ['play 50 ms before the end', 9_950, 'video-play-arrow'],
  ])('offers %s', (_case, positionMs, button) => {
    overlayOver({ positionMs });
    expect(screen.getByTestId(button)).toBeOnTheScreen();
  });

  it('replays a finished video from the start and hides the actions after 600 ms', () => {
    const video = overlayOver({ positionMs: 10_000 });
    fireEvent.press(screen.getByTestId('video-replay'));
    expect(video.calls).toEqual(['seek 0', 'play']);
    expect(screen.getByTestId('video-pause')).toBeOnTheScreen();
    // Stopping 1 ms short of the delay and then stepping over it pins the hide to exactly 600 ms.
    advance(599);
    expect(screen.getByTestId('video-pause')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('video-pause')).toBeNull();
  });

  it('shows the actions of a playing video for 1.1 s after a tap', () => {
    overlayOver({ playing: true });
    expect(screen.queryByTestId('video-pause')).toBeNull();
    fireEvent.press(screen.getByTestId('video-show-actions'));
    expect(screen.getByTestId('video-pause')).toBeOnTheScreen();
    advance(1_099);
    expect(screen.getByTestId('video-pause')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('video-pause')).toBeNull();
  });

  it('brings the actions back when playback stops', () => {
    const video = overlayOver({ playing: true });
    // A later change to paused shows the actions at once, with no timer advanced.
    act(() => video.set({ playing: false, positionMs: 4_000 }));
    expect(screen.getByTestId('video-play-arrow')).toBeOnTheScreen();
  });
});
