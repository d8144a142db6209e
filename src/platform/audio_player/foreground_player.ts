import { withAudioFocus } from './audio_focus';
import { createExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayerFactory } from './types';

/** A player in the foreground (a library recording), under the app's audio-focus rule. */
export const createForegroundPlayer: AudioPlayerFactory = () =>
  withAudioFocus(createExpoAudioPlayer());
