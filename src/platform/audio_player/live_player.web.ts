import { withAudioFocus } from './audio_focus';
import { createElementPlayer } from './element_player';
import type { AudioPlayer } from './types';

/** The player of the live stream: an audio element in a browser. */
export function createLivePlayer(): AudioPlayer {
  return withAudioFocus(createElementPlayer());
}
