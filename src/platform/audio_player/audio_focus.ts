import type { AudioPlayer } from './types';

interface FocusHolder {
  loseFocus(): void;
}

// One sound at a time among the app's own players, on every platform: a browser and iOS would
// play them all at once, and on Android the recordings ask only for transient focus, whose end
// would hand the radio its focus back and start it again.
let holder: FocusHolder | null = null;

function takeFocus(next: FocusHolder): void {
  const previous = holder;
  holder = next;
  if (previous && previous !== next) previous.loseFocus();
}

function giveUpFocus(leaving: FocusHolder): void {
  if (holder === leaving) holder = null;
}

/**
 * `player` under the audio-focus rule: a player that starts playing, on request or by itself
 * (the end of an interruption, the system's resume), takes the focus from the app's other
 * player, which pauses as it would for another app and reports that pause in its own state.
 */
export function withAudioFocus(player: AudioPlayer): AudioPlayer {
  const self: FocusHolder = {
    loseFocus: () => {
      void player.pause().catch(() => undefined);
    },
  };
  const stopListening = player.playerStateStream.listen((state) => {
    if (state.playing && holder !== self) takeFocus(self);
  });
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
      stopListening();
      return player.release();
    },
  };
}
