// The track player's native module, in memory, for the library's real JavaScript to run over.
// What each call does and which events it sends, and in which order, follows the library's
// Android service (MusicModule, MusicService, kotlinaudio's BaseAudioPlayer over ExoPlayer) and
// its iOS module (TrackPlayer.swift over SwiftAudioEx's AVPlayerWrapper). Events reach the
// JavaScript side the way both platforms send them: through the device event emitter, later than
// the call that caused them.

import { AudioSession, type SessionCategory } from './native_audio_session';

export type NativeOs = 'android' | 'ios';

type Body = Record<string, unknown>;
type NativeState =
  | 'none'
  | 'loading'
  | 'buffering'
  | 'ready'
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'ended'
  | 'error';

/** What the network does with the next load of a stream. */
export type StreamOutcome = 'plays' | 'fails' | 'ends' | 'hangs';

interface Emitter {
  emit(event: string, body?: unknown): void;
}

// kotlinaudio's Capability enum: Android hands its ordinals to JavaScript.
const ANDROID_CAPABILITIES = [
  'play',
  'playFromId',
  'playFromSearch',
  'pause',
  'stop',
  'seekTo',
  'skip',
  'skipToNext',
  'skipToPrevious',
  'jumpForward',
  'jumpBackward',
  'setRating',
];

// iOS hands names; the ones it has no command for are "NOOP".
const IOS_CONSTANTS: Record<string, string> = {
  CAPABILITY_PLAY: 'play',
  CAPABILITY_PLAY_FROM_ID: 'NOOP',
  CAPABILITY_PLAY_FROM_SEARCH: 'NOOP',
  CAPABILITY_PAUSE: 'pause',
  CAPABILITY_STOP: 'stop',
  CAPABILITY_SEEK_TO: 'seek',
  CAPABILITY_SKIP: 'NOOP',
  CAPABILITY_SKIP_TO_NEXT: 'next',
  CAPABILITY_SKIP_TO_PREVIOUS: 'previous',
  CAPABILITY_SET_RATING: 'NOOP',
  CAPABILITY_JUMP_FORWARD: 'jumpForward',
  CAPABILITY_JUMP_BACKWARD: 'jumpBackward',
};

const STATE_CONSTANTS = {
  STATE_NONE: 'none',
  STATE_READY: 'ready',
  STATE_PLAYING: 'playing',
  STATE_PAUSED: 'paused',
  STATE_STOPPED: 'stopped',
  STATE_BUFFERING: 'buffering',
  STATE_LOADING: 'loading',
};

function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class NativeTrackPlayer {
  /** Every call the library made into the native module, by name. */
  readonly calls: string[] = [];
  /** The next loads' outcomes, in order; a load with none left plays. */
  readonly network: StreamOutcome[] = [];
  state: NativeState = 'none';
  playWhenReady = false;
  track: Body | null = null;
  metadata: Body | null = null;
  /** The last options of `updateOptions`, as the native side received them. */
  options: Body | null = null;
  setupOptions: Body | null = null;
  /** iOS: another app holds the audio session. */
  sessionTaken = false;
  /** iOS: AVPlayer was paused from outside; SwiftAudioEx's state does not follow for a live stream. */
  silenced = false;
  /** Android: the process was ended by a removal of the app's task. */
  killed = false;
  /** Android: the system's API level. */
  apiLevel = 35;
  private initialized = false;
  private headlessStarted = false;
  private hanging: (() => void) | null = null;

  constructor(
    readonly os: NativeOs,
    private readonly emitter: Emitter,
    private readonly startHeadlessTask: () => void,
    /** iOS: the app's audio session, shared with every other player of the app. */
    readonly session: AudioSession = new AudioSession(),
  ) {}

  /** Whether sound comes out of the speaker. */
  get sounding(): boolean {
    const heard = this.os !== 'ios' || this.session.audible;
    return this.state === 'playing' && !this.silenced && !this.killed && heard;
  }

  /** The buttons of the notification (Android) or of the lock screen (iOS), by name. */
  get buttons(): string[] {
    const options = this.options;
    if (!options) return [];
    const android = options.notificationCapabilities as number[] | undefined;
    if (this.os === 'android') {
      const chosen = android && android.length > 0 ? android : (options.capabilities as number[]);
      return (chosen ?? []).map((ordinal) => ANDROID_CAPABILITIES[ordinal] ?? String(ordinal));
    }
    return ((options.capabilities as string[] | undefined) ?? []).filter((name) => name !== 'NOOP');
  }

  /** The module as the library's TurboModule lookup finds it. */
  module(): Record<string, unknown> {
    const call =
      (name: string, body: (...args: never[]) => unknown) =>
      (...args: never[]) => {
        this.calls.push(name);
        try {
          return Promise.resolve(body(...args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    const unfaked = (name: string) => () => Promise.reject(new Error(`${name} is not faked`));
    const module: Record<string, unknown> = {
      // A test's handle on the fake behind the module.
      fake: this,
      getConstants: () => this.constants(),
      addListener: () => undefined,
      removeListeners: () => undefined,
      setupPlayer: call('setupPlayer', (options: Body) => this.setupPlayer(options)),
      updateOptions: call('updateOptions', (options: Body) => this.updateOptions(options)),
      load: call('load', (track: Body) => this.load(track)),
      reset: call('reset', () => this.reset()),
      play: call('play', () => this.play()),
      pause: call('pause', () => this.pause()),
      stop: call('stop', () => this.stop()),
      retry: call('retry', () => this.requireSetUp()),
      getPlaybackState: call('getPlaybackState', () => ({ state: this.state })),
      getPlayWhenReady: call('getPlayWhenReady', () => this.playWhenReady),
      setPlayWhenReady: call('setPlayWhenReady', (value: boolean) =>
        value ? this.play() : this.pause(),
      ),
      updateNowPlayingMetadata: call('updateNowPlayingMetadata', (metadata: Body) =>
        this.updateNowPlayingMetadata(metadata),
      ),
    };
    for (const name of ['add', 'skip', 'setQueue', 'seekTo', 'setVolume', 'setRate']) {
      module[name] = unfaked(name);
    }
    return module;
  }

  // ---- What the system and the network do ----

  /** Android: headphones unplugged or a Bluetooth device gone; ExoPlayer pauses by itself. */
  becomeNoisy(): void {
    if (this.os !== 'android' || !this.playWhenReady) return;
    this.setPlayWhenReady(false);
    this.later(() => this.toState('paused'));
  }

  /**
   * iOS: a call or another app takes the audio session. AVPlayer pauses; for a live stream
   * (duration 0) SwiftAudioEx keeps playWhenReady and its state, so only the duck event says so.
   */
  interruptionBegan(): void {
    if (this.os !== 'ios') return;
    this.sessionTaken = true;
    this.silenced = true;
    this.later(() => this.send('remote-duck', { paused: true }));
  }

  /** iOS: the interruption is over; the module resumes by itself when told to handle them. */
  interruptionEnded(shouldResume: boolean): void {
    if (this.os !== 'ios') return;
    this.sessionTaken = false;
    if (!shouldResume) {
      this.later(() => this.send('remote-duck', { paused: true, permanent: true }));
      return;
    }
    if (this.setupOptions?.autoHandleInterruptions === true) this.play();
    this.later(() => this.send('remote-duck', { paused: false }));
  }

  /** A short loss of data while playing, and its recovery. */
  rebuffer(): void {
    this.toState('buffering');
    this.later(() => this.toState(this.playWhenReady ? 'playing' : 'ready'));
  }

  /** The connection breaks for good. */
  dropStream(): void {
    this.fail();
  }

  /** The server closes the stream. */
  endStream(): void {
    this.end();
  }

  /** Finishes a load that hangs. */
  finishLoad(): void {
    const finish = this.hanging;
    this.hanging = null;
    finish?.();
  }

  /** A button of the notification, the lock screen or a headset. */
  remote(command: 'play' | 'pause' | 'stop' | 'playPause'): void {
    if (command === 'playPause' && this.os === 'ios') {
      // iOS answers its toggle command with play or pause by the player's state.
      this.later(() => this.send(this.state === 'paused' ? 'remote-play' : 'remote-pause'));
      return;
    }
    const event = { play: 'remote-play', pause: 'remote-pause', stop: 'remote-stop' };
    this.later(() => this.send(command === 'playPause' ? 'remote-play-pause' : event[command]));
  }

  /**
   * Android: the notification is swiped away. Media3 posts it with a delete intent: a media
   * button intent for the stop key, to the service. The library's MusicService.onStartCommand
   * reads media keys itself only below Android 13 (API 33), where it sends its stop event; from
   * 13 on it hands intents to Media3 only the first time, when Media3 starts the service in the
   * foreground, so a later dismissal reaches no one.
   */
  dismissNotification(): void {
    if (this.os !== 'android') return;
    if (this.apiLevel < 33) this.later(() => this.send('remote-stop'));
  }

  /** Android: the app is swiped away from the recent apps (MusicService.onTaskRemoved). */
  removeTask(): void {
    if (this.os !== 'android') return;
    const android = (this.options?.android ?? {}) as Body;
    const chosen = this.options ? android.appKilledPlaybackBehavior : undefined;
    // Before the first options update the service's own default holds.
    const behaviour = this.options
      ? (chosen ?? 'continue-playback')
      : 'stop-playback-and-remove-notification';
    if (behaviour === 'pause-playback') this.pause();
    else if (behaviour !== 'continue-playback') {
      this.stop();
      this.killed = true;
    }
  }

  // ---- The module's calls ----

  private constants(): Record<string, unknown> {
    if (this.os === 'ios') return { ...IOS_CONSTANTS, ...STATE_CONSTANTS };
    const capabilities = Object.fromEntries(
      [
        ['PLAY', 'play'],
        ['PLAY_FROM_ID', 'playFromId'],
        ['PLAY_FROM_SEARCH', 'playFromSearch'],
        ['PAUSE', 'pause'],
        ['STOP', 'stop'],
        ['SEEK_TO', 'seekTo'],
        ['SKIP', 'skip'],
        ['SKIP_TO_NEXT', 'skipToNext'],
        ['SKIP_TO_PREVIOUS', 'skipToPrevious'],
        ['SET_RATING', 'setRating'],
        ['JUMP_FORWARD', 'jumpForward'],
        ['JUMP_BACKWARD', 'jumpBackward'],
      ].map(([key, name]) => [`CAPABILITY_${key}`, ANDROID_CAPABILITIES.indexOf(name as string)]),
    );
    return { ...capabilities, ...STATE_CONSTANTS };
  }

  private requireSetUp(): void {
    if (!this.initialized) {
      throw rejection(
        'player_not_initialized',
        'The player is not initialized. Call setupPlayer first.',
      );
    }
  }

  private async setupPlayer(options: Body): Promise<void> {
    if (this.initialized) {
      throw rejection(
        'player_already_initialized',
        'The player has already been initialized via setupPlayer.',
      );
    }
    this.setupOptions = options;
    // Android resolves once the bound service has connected.
    if (this.os === 'android') await new Promise((resolve) => setImmediate(resolve));
    this.initialized = true;
  }

  private updateOptions(options: Body): void {
    this.requireSetUp();
    this.options = options;
  }

  private updateNowPlayingMetadata(metadata: Body): void {
    this.requireSetUp();
    if (this.os === 'android' && !this.track) {
      throw rejection('no_current_item', 'There is no current item in the player');
    }
    this.metadata = metadata;
  }

  private load(track: Body): number {
    this.requireSetUp();
    this.track = track;
    this.configureSession();
    this.silenced = this.sessionTaken;
    const outcome = this.network.shift() ?? 'plays';
    this.later(() => {
      this.send('playback-active-track-changed', { index: 0, track, lastPosition: 0 });
      this.toState('loading');
      if (this.os === 'android') this.toState('buffering');
      const settle = () => this.settleLoad(outcome);
      if (outcome === 'hangs') this.hanging = settle;
      else this.later(settle);
    });
    return 0;
  }

  private settleLoad(outcome: StreamOutcome): void {
    if (this.state !== 'loading' && this.state !== 'buffering') return;
    if (outcome === 'fails') return this.fail();
    if (outcome === 'ends') return this.end();
    this.toState('ready');
    if (this.playWhenReady) this.toState('playing');
  }

  private play(): void {
    this.requireSetUp();
    // While the session is taken, AVPlayer's rate is set but nothing sounds.
    if (!this.sessionTaken) this.silenced = false;
    this.setPlayWhenReady(true);
    this.later(() => {
      if (this.state === 'ready' || this.state === 'paused') this.toState('playing');
    });
  }

  private pause(): void {
    this.requireSetUp();
    this.setPlayWhenReady(false);
    // A silenced AVPlayer is paused already: its time control status does not change again.
    if (this.silenced) return;
    this.later(() => {
      if (this.state === 'playing' || this.state === 'buffering' || this.state === 'ready') {
        this.toState('paused');
      }
    });
  }

  private stop(): void {
    this.requireSetUp();
    this.hanging = null;
    this.toState('stopped');
    this.setPlayWhenReady(false);
  }

  private reset(): void {
    this.requireSetUp();
    this.stop();
    this.track = null;
    this.configureSession();
    this.later(() => this.send('playback-active-track-changed', { lastPosition: 0 }));
  }

  // ---- Events ----

  /**
   * iOS (TrackPlayer.configureAudioSession), on a new item and on every play-when-ready change:
   * no item switches the session off; an item to play switches it on in the player's category.
   */
  private configureSession(): void {
    if (this.os !== 'ios') return;
    if (!this.track) {
      this.session.setActive(false);
      return;
    }
    if (!this.playWhenReady) return;
    this.session.setActive(true);
    const category = (this.setupOptions?.iosCategory as SessionCategory | undefined) ?? 'playback';
    const mode = (this.setupOptions?.iosCategoryMode as string | undefined) ?? 'default';
    const options = (this.setupOptions?.iosCategoryOptions as string[] | undefined) ?? [];
    this.session.setCategory(category, mode, options);
  }

  private setPlayWhenReady(value: boolean): void {
    if (this.playWhenReady === value) return;
    this.playWhenReady = value;
    this.configureSession();
    const body: Body = { playWhenReady: value };
    if (this.os === 'android') body.playbackEndedReason = false;
    this.later(() => this.send('playback-play-when-ready-changed', body));
  }

  private fail(): void {
    const error =
      this.os === 'android'
        ? { code: 'io-network-connection-failed', message: 'Source error' }
        : { code: 'ios_playback_failed', message: 'Playback of the track failed' };
    this.later(() => {
      this.state = 'error';
      this.send('playback-error', this.os === 'android' ? error : { error: error.message });
      this.send('playback-state', { state: 'error', error });
    });
  }

  private end(): void {
    this.later(() => {
      this.toState('ended');
      this.send('playback-queue-ended', { track: 0, position: 0 });
    });
  }

  private toState(state: NativeState): void {
    if (this.state === state) return;
    this.state = state;
    this.send('playback-state', { state });
    // Media3 starts the service in the foreground once it plays; the service then runs the
    // headless task that holds the playback service.
    if (state === 'playing' && this.os === 'android' && !this.headlessStarted) {
      this.headlessStarted = true;
      this.startHeadlessTask();
    }
  }

  private send(event: string, body?: Body): void {
    if (this.killed) return;
    this.emitter.emit(event, body);
  }

  private later(action: () => void): void {
    setImmediate(action);
  }
}

/** Lets the native side's events and the service's messages run until all is quiet. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
