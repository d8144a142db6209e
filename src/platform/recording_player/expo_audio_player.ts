import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
} from 'expo-audio';

import { ValueStream } from '../streams/value_stream';
import {
  INITIAL_PLAYER_STATE,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlayerState,
  type ProcessingState,
} from '../audio_player';

export class PlayerInterruptedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PlayerInterruptedError';
  }
}

export class AudioLoadError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AudioLoadError';
  }
}

/**
 * How recordings use the phone's audio: heard with the ring switch on silent, paused when the app
 * goes to the background. On iOS "doNotMix" puts the shared session in the very category the
 * radio's player sets (playback, default mode, no options), so neither undoes the other.
 */
export const RECORDING_AUDIO_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: false,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const satisfies Partial<AudioMode>;

// Set once per run, before the first recording plays.
let audioMode: Promise<void> | null = null;
let audioModeSet = false;

function audioModeReady(): Promise<void> {
  audioMode ??= setAudioModeAsync(RECORDING_AUDIO_MODE).then(
    () => {
      audioModeSet = true;
    },
    () => {
      // The recording plays anyway; the next play tries again.
      audioMode = null;
    },
  );
  return audioMode;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

function failureOf(status: AudioStatus): string | null {
  if (status.error) return status.error;
  return status.playbackState === 'failed' ? 'The source could not be loaded' : null;
}

// A status says loaded only when the source is ready: a stray "loaded" while the player is
// idle comes from a load that stopped short.
function isLoadedStatus(status: AudioStatus): boolean {
  return status.isLoaded && status.playbackState !== 'idle';
}

function processingStateOf(status: AudioStatus): ProcessingState {
  if (status.didJustFinish || status.playbackState === 'ended') return 'completed';
  if (status.isBuffering || status.playbackState === 'buffering') return 'buffering';
  return 'ready';
}

/**
 * A foreground player over expo-audio, on the web and on phones. The native player is made with
 * the first source, so players that never play cost nothing. Its state follows the player's
 * status events only: on the web the player object's own `playing` field can say true while the
 * browser's autoplay rule keeps the audio paused.
 *
 * A play at the end of the source starts it over. `stop()` drops the source: the state goes
 * back to none and a later play waits for a new `setUrl`.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  readonly playerStateStream = new ValueStream<PlayerState>();
  private player: ExpoPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private pendingLoad: PendingLoad | null = null;
  private loaded = false;
  /** Resolvers of the play requests that wait for a load. */
  private waitingPlays: Array<() => void> = [];
  /** Counts play requests; a pause, stop or new source makes a play still waiting stale. */
  private playRequest = 0;
  /**
   * The user's play request stands: from `play()` until a pause, a stop, a new source, or a
   * stop of the native player after it had played (the end, or the system's pause).
   */
  private asked = false;
  private playedSinceAsked = false;
  private released = false;

  constructor() {
    this.playerStateStream.add(INITIAL_PLAYER_STATE);
  }

  get playerState(): PlayerState {
    return this.playerStateStream.value ?? INITIAL_PLAYER_STATE;
  }

  setUrl(url: string): Promise<void> {
    if (this.released) return Promise.reject(new PlayerInterruptedError('The player was released'));
    this.interruptLoad('A new source was set');
    this.loaded = false;
    this.playRequest++;
    // A play asked for before the source stays in force; one for the old source does not.
    this.asked = this.waitingPlays.length > 0;
    void audioModeReady();
    const loading = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.publish({ playing: false, processingState: 'loading' });
    if (this.player) {
      // The new source must not start by itself because the old one was playing.
      this.player.pause();
      this.player.replace(url);
    } else {
      // iOS: the library's pause would otherwise switch the app's audio session off whenever
      // none of its own players plays, and with it the radio.
      this.player = createAudioPlayer(url, { keepAudioSessionActive: true });
      this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
        this.onStatus(status),
      );
    }
    return loading;
  }

  play(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.asked = true;
    this.playedSinceAsked = false;
    if (this.loaded && this.player) {
      // At its end a native player stays put when asked to play; the web one starts over.
      // Starting over everywhere keeps the platforms alike.
      if (this.playerState.processingState === 'completed') void this.player.seekTo(0);
      return this.startPlayer();
    }
    // Before a source or while it loads: the request waits and ends with the load.
    return new Promise<void>((resolve) => this.waitingPlays.push(resolve));
  }

  pause(): Promise<void> {
    this.dropWaitingPlays();
    this.playRequest++;
    this.asked = false;
    this.player?.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.dropWaitingPlays();
    this.playRequest++;
    this.asked = false;
    this.interruptLoad('The player was stopped');
    this.player?.pause();
    this.loaded = false;
    this.publish(INITIAL_PLAYER_STATE);
    return Promise.resolve();
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.released = true;
    this.subscription?.remove();
    this.subscription = null;
    this.player?.remove();
    this.player = null;
    this.playerStateStream.close();
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    const failure = failureOf(status);
    const load = this.pendingLoad;
    if (load) {
      if (failure !== null) {
        this.pendingLoad = null;
        this.dropWaitingPlays();
        this.publish(INITIAL_PLAYER_STATE);
        load.reject(new AudioLoadError(failure));
      } else if (isLoadedStatus(status)) {
        this.pendingLoad = null;
        this.loaded = true;
        this.publish({ playing: status.playing, processingState: processingStateOf(status) });
        load.resolve();
        this.startWaitingPlays();
      }
      return;
    }
    // Events of a source that was stopped, or of none at all, say nothing about this one.
    if (!this.loaded) return;
    if (failure !== null) {
      this.loaded = false;
      this.asked = false;
      this.publish(INITIAL_PLAYER_STATE);
      return;
    }
    if (status.playing && !this.asked) {
      // expo-audio plays again by itself the players it paused for the background, a lost
      // headphone or a transient loss of focus, even after the app's own pause (iOS
      // resumeAllPlayers and resumeInterruptedPlayers, Android's OnActivityEntersForeground
      // and AUDIOFOCUS_GAIN). A recording plays only when the user asks.
      this.player?.pause();
      return;
    }
    if (status.playing) this.playedSinceAsked = true;
    else if (this.playedSinceAsked && !status.isBuffering) this.asked = false;
    this.publish({ playing: status.playing, processingState: processingStateOf(status) });
  }

  private startWaitingPlays(): void {
    if (this.waitingPlays.length === 0) return;
    void this.startPlayer();
    this.dropWaitingPlays();
  }

  /** Plays the native player once the audio mode is in place, unless the request went stale. */
  private startPlayer(): Promise<void> {
    const request = ++this.playRequest;
    if (audioModeSet) {
      this.player?.play();
      return Promise.resolve();
    }
    return audioModeReady().then(() => {
      if (request === this.playRequest && !this.released) this.player?.play();
    });
  }

  private dropWaitingPlays(): void {
    const waiting = this.waitingPlays;
    this.waitingPlays = [];
    for (const resolve of waiting) resolve();
  }

  private interruptLoad(reason: string): void {
    const load = this.pendingLoad;
    this.pendingLoad = null;
    load?.reject(new PlayerInterruptedError(reason));
  }

  // Position updates arrive several times a second; listeners hear only real changes.
  private publish(state: PlayerState): void {
    const last = this.playerStateStream.value;
    if (last?.playing === state.playing && last.processingState === state.processingState) return;
    this.playerStateStream.add(state);
  }
}

export const createExpoAudioPlayer: AudioPlayerFactory = () => new ExpoAudioPlayer();
