import { withAudioFocus } from './audio_focus';
import { createTrackPlayerPlayer } from './track_player.native';
import type { AudioPlayer } from './types';

/** The player of the live stream: the track player, which runs in the media service on a phone. */
export function createLivePlayer(): AudioPlayer {
  return withAudioFocus(createTrackPlayerPlayer());
}

/** The track player is set up by the media service: nothing to ready here. */
export function prepareLivePlayer(): void {}
