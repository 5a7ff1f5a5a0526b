/*
 * Hands components a function that makes recorders, by default the platform's own, which a
 * provider can replace.
 */
import { createContext, useContext } from 'react';

import { createAudioRecorder, type AudioRecorder } from './audio_recorder';

/** Makes the recorder of one composer. */
export const AudioRecorderFactoryContext = createContext<() => AudioRecorder>(createAudioRecorder);

export function useAudioRecorderFactory(): () => AudioRecorder {
  return useContext(AudioRecorderFactoryContext);
}
