import { withAudioFocus, type AudioPlayerFactory } from '../audio_player';
import { createExpoAudioPlayer } from './expo_audio_player';

/** A player in the foreground (a library recording), under the app's audio-focus rule. */
export const createForegroundPlayer: AudioPlayerFactory = () =>
  withAudioFocus(createExpoAudioPlayer());
