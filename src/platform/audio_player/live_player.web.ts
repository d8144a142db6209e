import { withAudioFocus } from './audio_focus';
import { createElementPlayer, prepareElement } from './element_player';
import type { AudioPlayer } from './types';

/** The player of the live stream: an audio element in a browser. */
export function createLivePlayer(): AudioPlayer {
  return withAudioFocus(createElementPlayer());
}

/** Readies what the first live player needs from the browser, so that the first tap finds it. */
export const prepareLivePlayer: () => void = prepareElement;
