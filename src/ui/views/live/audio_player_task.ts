import { config } from '@/config';
import { createLivePlayer, type AudioPlayer, type PlayerState } from '@/platform/audio_player';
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

const startListener: StateListener = ({ playing }) => ({
  controls: [playing ? MediaControl.pause : MediaControl.play],
  processingState: 'ready',
  playing,
});

// Silence the player did not ask for: the stream stalled, ended, broke or failed to load.
const fellSilent = ({ processingState }: PlayerState) =>
  processingState === 'buffering' || processingState === 'completed' || processingState === 'none';

// Shows the pause control for a play request, but never over a stream that has fallen silent.
const playListener: StateListener = (event) =>
  fellSilent(event)
    ? { controls: [MediaControl.play], processingState: 'ready', playing: false }
    : { controls: [MediaControl.pause], processingState: 'ready', playing: true };

const pauseListener: StateListener = () => ({
  controls: [MediaControl.play],
  processingState: 'ready',
  playing: false,
});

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
    this._listen(playListener);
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

/** Run by the service on the task's side when the live screen starts it. */
export async function _backgroundTaskEntrypoint(): Promise<void> {
  ignoreFailure(AudioServiceBackground.run(() => new AudioPlayerTask()));
}
