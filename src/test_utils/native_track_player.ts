// The track player's native module, in memory, for the library's real JavaScript to run over.
// What each call does and which events it sends, and in which order, follows the library's
// Android service (MusicModule, MusicService, kotlinaudio's BaseAudioPlayer over ExoPlayer) and
// its iOS module (TrackPlayer.swift over SwiftAudioEx's AVPlayerWrapper). Events reach the
// JavaScript side the way both platforms send them: through the device event emitter, later than
// the call that caused them, each in its own turn of the event loop and in the device's order.
// Android's ExoPlayer reports a batch of changes in the ascending order of its event flags
// (BaseAudioPlayer.InnerPlayerListener.onEvents): the playback state (READY) before
// is-playing (PLAYING).

import * as fs from 'fs';
import * as path from 'path';

import { AudioFocus, type FocusChange, type FocusOwner } from './native_audio_focus';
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

const IOS_MODULE = path.join(
  __dirname,
  '../../node_modules/react-native-track-player/ios/TrackPlayer.swift',
);

/**
 * What the iOS module in node_modules does beyond the published library: our patch of
 * TrackPlayer.swift (patches/), applied by npm ci. The fake reads the Swift itself, so that it
 * models the module a build would compile.
 */
export function iosModulePatches(): { routeChange: boolean; toggleEvent: boolean } {
  const swift = fs.readFileSync(IOS_MODULE, 'utf8');
  return {
    // handleRouteChange: AVAudioSession.routeChangeNotification, .oldDeviceUnavailable -> pause
    routeChange: swift.includes('routeChangeNotification'),
    // handleTogglePlayPauseCommand emits remote-play-pause instead of choosing by player state
    toggleEvent: /handleTogglePlayPauseCommand[^}]*"remote-play-pause"/.test(swift),
  };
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
  /** Android: ExoPlayer holds playback back for a transient loss of focus (playWhenReady stays). */
  suppressed = false;
  /** Android: the process was ended by a removal of the app's task. */
  killed = false;
  /** Android: the system's API level. */
  apiLevel = 35;
  /** Android: the media service runs in the foreground, with its notification. */
  private foregroundStarted = false;
  private initialized = false;
  private hanging: (() => void) | null = null;
  private readonly focusOwner: FocusOwner;

  constructor(
    readonly os: NativeOs,
    private readonly emitter: Emitter,
    private readonly startHeadlessTask: () => void,
    /** iOS: the app's audio session, shared with every other player of the app. */
    readonly session: AudioSession = new AudioSession(),
    /** Android: the system's audio focus, shared with every other player. */
    readonly focus: AudioFocus = new AudioFocus(),
  ) {
    this.focusOwner = {
      name: 'radio',
      // FocusManager.requestAudioFocus: setWillPauseWhenDucked(alwaysPauseOnInterruption), which
      // PlayerOptions starts at true and MusicService.updateOptions sets (false by default).
      willPauseWhenDucked: () =>
        this.options ? this.androidOptions.alwaysPauseOnInterruption === true : true,
      onFocusChange: (change) => this.onFocusChange(change),
    };
  }

  /** Whether sound comes out of the speaker. */
  get sounding(): boolean {
    const heard = this.os !== 'ios' || this.session.audible;
    return (
      this.state === 'playing' &&
      this.playWhenReady &&
      !this.silenced &&
      !this.suppressed &&
      !this.killed &&
      heard
    );
  }

  /**
   * The commands the system may send: Android's player commands for the notification's
   * controller (MusicService.updateOptions: from notificationCapabilities, or capabilities when
   * that is empty); iOS's enabled remote commands (TrackPlayer.update, which adds
   * togglePlayPause when both play and pause are there).
   */
  get commands(): string[] {
    const options = this.options;
    if (!options) return [];
    if (this.os === 'android') {
      const notification = (options.notificationCapabilities as number[] | undefined) ?? [];
      const chosen = notification.length > 0 ? notification : (options.capabilities as number[]);
      return (chosen ?? []).map((ordinal) => ANDROID_CAPABILITIES[ordinal] ?? String(ordinal));
    }
    const names = ((options.capabilities as string[] | undefined) ?? []).filter(
      (name) => name !== 'NOOP',
    );
    if (names.includes('play') && names.includes('pause')) names.push('togglePlayPause');
    return names;
  }

  /**
   * The play/pause button the notification (Android) or the lock screen (iOS) draws. Media3's
   * DefaultMediaNotificationProvider draws it when COMMAND_PLAY_PAUSE is available, as play
   * when Util.shouldShowPlayButton (not playWhenReady, idle or ended, or playback suppressed)
   * and as pause otherwise; Stop adds no button. iOS draws the one command enabled, or with both
   * (and autoUpdateMetadata off, so no playback rate in the now-playing info) by whether the
   * app's audio plays.
   */
  get buttons(): string[] {
    const commands = this.commands;
    const play = commands.includes('play');
    const pause = commands.includes('pause');
    if (!play && !pause) return [];
    if (this.os === 'android') {
      const showPlay =
        !this.playWhenReady ||
        // ExoPlayer is STATE_IDLE after an error or a stop.
        this.state === 'none' ||
        this.state === 'error' ||
        this.state === 'ended' ||
        this.state === 'stopped' ||
        this.suppressed;
      return [showPlay ? 'play' : 'pause'];
    }
    if (play && pause) return [this.sounding ? 'pause' : 'play'];
    return [play ? 'play' : 'pause'];
  }

  /** Android: the media service holds the foreground and shows its notification. */
  get notificationShown(): boolean {
    // Media3 starts the service in the foreground once it plays; MusicService.onUpdateNotification
    // keeps it there (startInForegroundRequired = true) until no media item is left.
    return this.os === 'android' && this.foregroundStarted && this.track !== null && !this.killed;
  }

  /**
   * Android: ExoPlayer's Wi-Fi lock (WifiLockManager, from setWakeMode(WAKE_MODE_NETWORK), which
   * MusicService.setupPlayer reads from "androidWakeMode": 2). ExoPlayerImpl.updateWakeAndWifiLock
   * holds it in READY or BUFFERING while playWhenReady.
   */
  get wifiLockHeld(): boolean {
    if (this.os !== 'android' || this.setupOptions?.androidWakeMode !== 2) return false;
    const active = this.state === 'playing' || this.state === 'ready' || this.state === 'buffering';
    return active && this.playWhenReady && !this.killed;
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

  /**
   * Android: headphones unplugged or a Bluetooth device gone. ExoPlayer's
   * AudioBecomingNoisyManager sets playWhenReady to false; kotlinaudio reports PAUSED
   * (EVENT_PLAY_WHEN_READY_CHANGED).
   */
  becomeNoisy(): void {
    if (this.os !== 'android' || !this.playWhenReady) return;
    this.setPlayWhenReady(false);
    this.toState('paused');
  }

  /**
   * iOS: a call or another app takes the audio session. AVPlayer pauses; for a live stream
   * (duration 0) AVPlayerWrapper.player(didChangeTimeControlStatus:) keeps playWhenReady and its
   * state, so only the duck event of TrackPlayer.handleInterruption(.began) says so.
   */
  interruptionBegan(): void {
    if (this.os !== 'ios') return;
    this.sessionTaken = true;
    if (this.state === 'playing') this.silenced = true;
    this.send('remote-duck', { paused: true });
  }

  /**
   * iOS: the interruption is over (TrackPlayer.handleInterruption(.ended)). With shouldResume
   * the module calls player.play() itself when autoHandleInterruptions was set, whatever the
   * player did before, then emits the duck event; without, it says paused and permanent.
   */
  interruptionEnded(shouldResume: boolean): void {
    if (this.os !== 'ios') return;
    this.sessionTaken = false;
    if (!shouldResume) {
      this.send('remote-duck', { paused: true, permanent: true });
      return;
    }
    if (this.setupOptions?.autoHandleInterruptions === true) this.play();
    this.send('remote-duck', { paused: false });
  }

  /**
   * iOS: the route's old device went away (headphones out, Bluetooth dropped). AVPlayer pauses
   * itself; for a live stream SwiftAudioEx changes nothing (AVPlayerWrapper
   * .player(didChangeTimeControlStatus:), duration 0). The published module observes no route
   * change; our patch's handleRouteChange pauses the player, whose playWhenReady then goes false
   * (AVPlayerWrapper.playWhenReady didSet: the play-when-ready event, no state change).
   */
  routeChange(reason: 'oldDeviceUnavailable' | 'newDeviceAvailable'): void {
    if (this.os !== 'ios' || reason !== 'oldDeviceUnavailable') return;
    if (this.state === 'playing') this.silenced = true;
    if (iosModulePatches().routeChange && this.initialized) this.pause();
  }

  /**
   * A short loss of data while playing, and its recovery: BUFFERING, then READY before PLAYING
   * (Android: EVENT_PLAYBACK_STATE_CHANGED before EVENT_IS_PLAYING_CHANGED in onEvents; iOS:
   * AVPlayerWrapper.item(didUpdatePlaybackLikelyToKeepUp:) sets ready before the time control
   * status turns to playing).
   */
  rebuffer(): void {
    if (this.state !== 'playing') return;
    this.toState('buffering');
    this.toState('ready');
    if (this.playWhenReady) this.toState('playing');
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
      // The toggle is an enabled command only with both play and pause (TrackPlayer.update).
      if (!this.commands.includes('togglePlayPause')) return;
      if (iosModulePatches().toggleEvent) {
        this.send('remote-play-pause');
        return;
      }
      // handleTogglePlayPauseCommand: play when the player's state is paused, pause otherwise.
      this.send(this.state === 'paused' ? 'remote-play' : 'remote-pause');
      return;
    }
    const event = { play: 'remote-play', pause: 'remote-pause', stop: 'remote-stop' };
    // Android's headset key reaches MusicService.onMediaKeyEvent as KEYCODE_MEDIA_PLAY_PAUSE.
    this.send(command === 'playPause' ? 'remote-play-pause' : event[command]);
  }

  /**
   * Android: the notification is swiped away. Below Android 13 the notification of a service in
   * the foreground cannot be swiped away, and MusicService.onUpdateNotification keeps it in the
   * foreground even while paused. From 13 on it can; Media3 posts the delete intent (the stop
   * key) to the service, but MusicService.onStartCommand hands intents to Media3 only the first
   * time, and reads media keys itself only below 13: the dismissal reaches no one.
   */
  dismissNotification(): void {
    if (this.os !== 'android') return;
  }

  /**
   * Android 13 and later: the system media player (quick settings) is dismissed, which sends
   * the session a stop. Media3's session drops a command the controller was not given: the
   * notification controller has COMMAND_STOP only when Stop is among the notification's
   * capabilities (MusicService.updateOptions). InnerForwardingPlayer.stop reports it as
   * MediaSessionCallback.STOP, which MusicService emits as remote-stop.
   */
  systemStop(): void {
    if (this.os !== 'android' || this.apiLevel < 33) return;
    if (this.commands.includes('stop')) this.send('remote-stop');
  }

  /** Android: the app is swiped away from the recent apps (MusicService.onTaskRemoved). */
  removeTask(): void {
    if (this.os !== 'android') return;
    const chosen = this.options ? this.androidOptions.appKilledPlaybackBehavior : undefined;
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

  private get androidOptions(): Body {
    return (this.options?.android ?? {}) as Body;
  }

  /** MusicService.setupPlayer: handleAudioFocus = autoHandleInterruptions (Bundle.getBoolean). */
  private get exoPlayerHandlesFocus(): boolean {
    return this.setupOptions?.autoHandleInterruptions === true;
  }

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

  /**
   * MusicModule.load / TrackPlayer.load: the queue's one item is replaced. The active track
   * event comes first; kotlinaudio reports LOADING on the media item transition and BUFFERING
   * with STATE_BUFFERING, SwiftAudioEx loading; then ready (and playing when it should).
   */
  private load(track: Body): number {
    this.requireSetUp();
    this.track = track;
    this.configureSession();
    this.silenced = this.sessionTaken;
    const outcome = this.network.shift() ?? 'plays';
    this.send('playback-active-track-changed', { index: 0, track, lastPosition: 0 });
    this.toState('loading');
    if (this.os === 'android') this.toState('buffering');
    const settle = () => this.settleLoad(outcome);
    if (outcome === 'hangs') this.hanging = settle;
    else this.later(settle);
    return 0;
  }

  private settleLoad(outcome: StreamOutcome): void {
    if (this.state !== 'loading' && this.state !== 'buffering') return;
    if (outcome === 'fails') return this.fail();
    if (outcome === 'ends') return this.end();
    this.toState('ready');
    if (this.playWhenReady && !this.suppressed) this.toState('playing');
  }

  private play(): void {
    this.requireSetUp();
    // While the session is taken, AVPlayer's rate is set but nothing sounds.
    if (!this.sessionTaken) this.silenced = false;
    this.setPlayWhenReady(true);
    // ExoPlayerImpl.setPlayWhenReady asks AudioFocusManager.updateAudioFocus for focus.
    if (this.os === 'android' && this.exoPlayerHandlesFocus && this.state !== 'none') {
      this.requestFocus();
    }
    if (this.suppressed) return;
    if (this.state === 'ready' || this.state === 'paused') this.toState('playing');
  }

  private pause(): void {
    this.requireSetUp();
    const wasSilenced = this.silenced;
    this.setPlayWhenReady(false);
    // A silenced AVPlayer is paused already: its time control status does not change again,
    // so SwiftAudioEx's state stays where it was.
    if (this.os === 'ios' && wasSilenced) return;
    if (this.state === 'playing' || this.state === 'buffering' || this.state === 'ready') {
      this.toState('paused');
    }
  }

  private stop(): void {
    this.requireSetUp();
    this.hanging = null;
    // BaseAudioPlayer.stop: STOPPED first, then playWhenReady false.
    this.toState('stopped');
    this.setPlayWhenReady(false);
    if (this.os === 'android' && this.exoPlayerHandlesFocus) this.focus.abandon(this.focusOwner);
  }

  /** MusicModule.reset / TrackPlayer.reset: stop, then the queue cleared (no active track). */
  private reset(): void {
    this.requireSetUp();
    this.stop();
    this.track = null;
    this.silenced = false;
    this.suppressed = false;
    this.configureSession();
    this.send('playback-active-track-changed', { lastPosition: 0 });
  }

  // ---- Audio focus (Android) ----

  private requestFocus(): void {
    if (this.focus.holder === this.focusOwner.name) return;
    this.focus.request(this.focusOwner, 'gain');
  }

  private onFocusChange(change: FocusChange): void {
    if (this.exoPlayerHandlesFocus) {
      // Media3's AudioFocusManager.handlePlatformAudioFocusChange: a transient loss waits for
      // the focus with playWhenReady kept and playback suppressed (isPlaying false, which
      // kotlinaudio does not report); a gain lifts it; a loss for good sets playWhenReady false.
      if (change === 'lossTransient' || change === 'lossTransientCanDuck') {
        this.suppressed = true;
      } else if (change === 'gain') {
        this.suppressed = false;
        if (this.playWhenReady && this.state === 'ready') this.toState('playing');
      } else {
        this.suppressed = false;
        this.focus.abandon(this.focusOwner);
        this.setPlayWhenReady(false);
        if (this.state === 'playing' || this.state === 'ready') this.toState('paused');
      }
      return;
    }
    // kotlinaudio's FocusManager listener: nothing is paused here; JavaScript hears remote-duck.
    const permanent = change === 'loss';
    const alwaysPause = this.focusOwner.willPauseWhenDucked();
    const paused =
      change === 'loss' ||
      change === 'lossTransient' ||
      (change === 'lossTransientCanDuck' && alwaysPause);
    if (permanent) this.focus.abandon(this.focusOwner);
    this.send('remote-duck', { permanent, paused });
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
    this.send('playback-play-when-ready-changed', body);
  }

  private fail(): void {
    const error =
      this.os === 'android'
        ? { code: 'io-network-connection-failed', message: 'Source error' }
        : { code: 'ios_playback_failed', message: 'Playback of the track failed' };
    this.later(() => {
      this.setState('error');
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
    this.setState(state);
    this.send('playback-state', { state });
    // Media3 starts the service in the foreground once it plays; the service then runs the
    // headless task that holds the playback service.
    if (state === 'playing' && this.os === 'android' && !this.foregroundStarted) {
      this.foregroundStarted = true;
      this.later(() => this.startHeadlessTask());
    }
  }

  private setState(state: NativeState): void {
    this.state = state;
    if (this.os !== 'android' || this.exoPlayerHandlesFocus) return;
    // BaseAudioPlayer.playerState's setter, with handleAudioFocus off: READY asks for the focus
    // (FocusManager.requestAudioFocus, AUDIOFOCUS_GAIN), IDLE and ERROR give it up.
    if (state === 'ready') this.requestFocus();
    else if (state === 'none' || state === 'error') this.focus.abandon(this.focusOwner);
  }

  /** Each event in its own turn of the event loop, in the order the device sends them. */
  private send(event: string, body?: Body): void {
    this.later(() => {
      if (this.killed) return;
      this.emitter.emit(event, body);
    });
  }

  private later(action: () => void): void {
    setImmediate(action);
  }
}

/** Lets the native side's events and the service's messages run until all is quiet. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
