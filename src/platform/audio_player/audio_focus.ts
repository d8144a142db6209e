import { Platform } from 'react-native';

import type { AudioPlayer } from './types';

interface FocusHolder {
  loseFocus(): void;
}

// Android shares the sound output itself: a player that starts takes the audio focus and the
// one that had it pauses. A browser, and iOS between the players of one app, play them all at
// once, so there the app keeps the same rule for its own players.
const appKeepsTheRule = Platform.OS !== 'android';

let holder: FocusHolder | null = null;

function takeFocus(next: FocusHolder): void {
  const previous = holder;
  holder = next;
  if (appKeepsTheRule && previous && previous !== next) previous.loseFocus();
}

function giveUpFocus(leaving: FocusHolder): void {
  if (holder === leaving) holder = null;
}

/**
 * `player` under the audio-focus rule: asking it to play takes the focus from the app's other
 * player, which pauses as it would for another app; it reports that pause in its own state.
 */
export function withAudioFocus(player: AudioPlayer): AudioPlayer {
  const self: FocusHolder = {
    loseFocus: () => {
      void player.pause().catch(() => undefined);
    },
  };
  return {
    get playerStateStream() {
      return player.playerStateStream;
    },
    get playerState() {
      return player.playerState;
    },
    setUrl: (url) => player.setUrl(url),
    play: () => {
      takeFocus(self);
      return player.play();
    },
    pause: () => player.pause(),
    stop: () => {
      giveUpFocus(self);
      return player.stop();
    },
    release: () => {
      giveUpFocus(self);
      return player.release();
    },
  };
}
