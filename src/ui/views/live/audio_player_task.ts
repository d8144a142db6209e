import { config } from '@/config';
import {
  createLivePlayer,
  prepareLivePlayer,
  type AudioPlayer,
  type PlayerState,
} from '@/platform/audio_player';
import {
  AudioServiceBackground,
  BackgroundAudioTask,
  MediaControl,
  type PlaybackStateUpdate,
  type StartParams,
} from '@/platform/audio_service';
import type { Unsubscribe } from '@/platform/streams';
import { ignoreFailure } from '@/platform/failures';

export const STATION_NAME = 'Veltracast';

type StateListener = (event: PlayerState) => PlaybackStateUpdate;

const PLAYING: PlaybackStateUpdate = {
  controls: [MediaControl.pause],
  processingState: 'ready',
  playing: true,
};
const NOT_PLAYING: PlaybackStateUpdate = {
  controls: [MediaControl.play],
  processingState: 'ready',
  playing: false,
};

// A rebuffer reports playing (the player still means to play); a stall the player cannot tell
// from a dead stream does not.
const startListener: StateListener = ({ playing }) => (playing ? PLAYING : NOT_PLAYING);

/**
 * Shows the pause control for a play request until the player stops playing by itself: the
 * stream ended, broke or stalled, failed to load, or the system paused it after it had sounded.
 */
function playListener(): StateListener {
  let sounded = false;
  return ({ playing, processingState }) => {
    if (playing) {
      sounded = true;
      return PLAYING;
    }
    const fellSilent =
      sounded ||
      processingState === 'buffering' ||
      processingState === 'completed' ||
      processingState === 'none';
    return fellSilent ? NOT_PLAYING : PLAYING;
  };
}

const pauseListener: StateListener = () => NOT_PLAYING;

const stopListener: StateListener = () => ({
  controls: [],
  processingState: 'stopped',
  playing: false,
});

/** Plays the station in the background audio service. */
export class AudioPlayerTask extends BackgroundAudioTask {
  private readonly _player: AudioPlayer;
  private _subscription: Unsubscribe | null = null;

  constructor(player: AudioPlayer = createLivePlayer()) {
    super();
    this._player = player;
  }

  override async onStart(_params: StartParams): Promise<void> {
    const url = config.stationStreamUrl;
    ignoreFailure(
      this.service.setMediaItem({
        id: url,
        album: STATION_NAME,
        title: STATION_NAME,
        playable: true,
      }),
    );
    this._listen(startListener);
    // Stays in force until the stream has loaded.
    ignoreFailure(this._player.play());
    await this._player.setUrl(url);
  }

  override async onPlay(): Promise<void> {
    this._listen(playListener());
    ignoreFailure(this._player.play());
  }

  override async onPause(): Promise<void> {
    this._listen(pauseListener);
    ignoreFailure(this._player.pause());
  }

  override async onStop(): Promise<void> {
    try {
      await this._player.stop();
      await this._player.release();
    } finally {
      // The released player hands the stop listener its last state once, then falls silent.
      this._listen(stopListener);
      // Ends the task, so that the next play starts a fresh one.
      await super.onStop();
    }
  }

  /** One player listener at a time: each handler's listener replaces the one before it. */
  private _listen(listener: StateListener): void {
    this._subscription?.();
    this._subscription = this._player.playerStateStream.listen((event) => {
      ignoreFailure(this.service.setState(listener(event)));
    });
  }
}

/**
 * Runs this module, and on the web the player's modules with it (metro.config.js), and readies
 * the player's platform parts, so that the first tap waits for neither.
 */
export function loadTaskCode(): void {
  prepareLivePlayer();
}

/** Run by the service on the task's side when the live screen starts it. */
export async function _backgroundTaskEntrypoint(): Promise<void> {
  ignoreFailure(AudioServiceBackground.run(() => new AudioPlayerTask()));
}
