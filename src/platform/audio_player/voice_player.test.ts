/*
 * Checks the order of events in the voice player: the audio mode is set first, then playback
 * starts, and only the player started last may sound.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createVoicePlayer } from './voice_player';

// expo-audio is the device's edge: the setup's stand-in records what the players are told.
type FakePlayer = { play: jest.Mock; pause: jest.Mock; replace: jest.Mock };

function newPlayer() {
  const listener = { onPosition: jest.fn(), onCompleted: jest.fn(), onPlayingChanged: jest.fn() };
  const voice = createVoicePlayer(listener);
  // The player made by the call just above, so it has to be read before another one is created.
  const created = jest.mocked(createAudioPlayer).mock.results.at(-1)?.value as FakePlayer;
  created.replace = jest.fn();
  return { voice, device: created };
}

/**
 * Playback starts only after the audio mode's promise has settled; setImmediate lets those promise
 * callbacks run first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('voice messages on a device', () => {
  it('play through the speaker in silent mode, lowering other sound, one message at a time', async () => {
    const first = newPlayer();
    const second = newPlayer();
    first.voice.play('file:///cache/voice_messages/1.m4a');
    await settle();
    expect(setAudioModeAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        interruptionMode: 'duckOthers',
        allowsRecording: false,
      }),
    );
    expect(first.device.replace).toHaveBeenCalledWith({
      uri: 'file:///cache/voice_messages/1.m4a',
    });
    expect(first.device.play).toHaveBeenCalledTimes(1);

    second.voice.play('file:///cache/voice_messages/2.m4a');
    await settle();
    expect(first.device.pause).toHaveBeenCalledTimes(1);
    expect(second.device.play).toHaveBeenCalledTimes(1);
    // Release clears the module-wide active player, so the next test begins without one.
    first.voice.release();
    second.voice.release();
  });

  it('stay paused when paused before the audio mode was set', async () => {
    const { voice, device } = newPlayer();
    voice.play('file:///cache/voice_messages/3.m4a');
    // This clears the active player before the mode is set, so the waiting start finds itself no
    // longer active and does nothing.
    voice.pause();
    await settle();
    expect(device.play).not.toHaveBeenCalled();
    voice.release();
  });
});
