// expo-audio's native module ("ExpoAudio"), in memory, for the library's real JavaScript to run
// over. What it does follows the library's iOS module (AudioModule.swift, AudioPlayer.swift) and
// Android module (AudioModule.kt): the audio mode sets the shared session's category on iOS;
// play switches the session on; pause and the end of a source switch it off about 100 ms later
// unless one of expo-audio's own players still plays or the player keeps the session active;
// going to the background pauses the players unless the mode allows background playback, and
// marks them to be resumed at the return to the foreground. On Android the module asks for audio
// focus when a player plays and answers its changes for all players. Statuses reach JavaScript
// as the shared object's "playbackStatusUpdate" events.

import { AudioFocus, type FocusChange, type FocusOwner } from './native_audio_focus';
import { AudioSession, type SessionCategory } from './native_audio_session';
import type { NativeOs } from './native_track_player';

interface SourceRecord {
  uri?: string;
}

type Mode = Record<string, unknown>;

/** What a native player sends with each "playbackStatusUpdate", keyed as its Swift and Kotlin write it. */
export interface NativeStatus {
  id: string;
  currentTime: number;
  playbackState: string;
  timeControlStatus: string;
  reasonForWaitingToPlay: string;
  mute: boolean;
  duration: number;
  playing: boolean;
  loop: boolean;
  didJustFinish: boolean;
  isBuffering: boolean;
  isLoaded: boolean;
  playbackRate: number;
  shouldCorrectPitch: boolean;
  isLive: boolean;
  currentOffsetFromLive: number | null;
  error: string | null;
}

/** The players' shared-object base: the web polyfill jest-expo installs as `globalThis.expo`. */
interface SharedObjectClass {
  new (): { emit(event: string, ...args: unknown[]): void; listenerCount(event: string): number };
}

/** A native player as tests drive and inspect it. */
export interface NativeAudioPlayer {
  readonly id: string;
  /** Every call the library made, in order: "play", "pause", "replace <uri>", "seekTo 0", ... */
  readonly calls: string[];
  readonly keepAudioSessionActive: boolean;
  source: string | null;
  playing: boolean;
  isLoaded: boolean;
  isBuffering: boolean;
  currentTime: number;
  duration: number;
  removed: boolean;
  /** Whether it is heard. */
  readonly sounding: boolean;
  /** The shared object's own count of JavaScript listeners. */
  listenerCount(event: 'playbackStatusUpdate'): number;
  /** The source has loaded; a play asked for earlier starts now. */
  finishLoading(duration?: number): void;
  failLoading(message?: string): void;
  buffer(buffering?: boolean): void;
  /** Plays to the end of the source. */
  finishPlaying(): void;
  /** Sends a status as it is now, with `overrides` on top. */
  report(overrides?: Partial<NativeStatus>): void;
  /** The module pauses it (background, audio switched off): the player's own pause, no session change. */
  pausedBySystem(): void;
  /**
   * The module's mark that it paused this player and resumes it later: Android's
   * Playable.isPaused, iOS's Playable.wasPlaying. JavaScript's pause clears neither.
   */
  resumeMark: boolean;
  /** The native player's own play, as the module's resumes call it. */
  resume(): void;
}

const DEACTIVATION_DELAY_MS = 100;

export class NativeExpoAudio {
  /** Every player made, in order; `reset()` forgets them. */
  readonly players: NativeAudioPlayer[] = [];
  /** Module calls in order: "setAudioModeAsync", "play 0", "pause 0", ... */
  readonly calls: string[] = [];
  /** The last audio mode as the native side read it, its missing fields at their defaults. */
  mode: Mode | null = null;
  shouldPlayInBackground = false;
  playsInSilentMode: boolean;

  /** Android: AudioModule.focusAcquired. */
  focusAcquired = false;
  private readonly focusOwner: FocusOwner;

  constructor(
    readonly os: NativeOs,
    readonly session: AudioSession = new AudioSession(),
    /** Android: the system's audio focus, shared with the track player. */
    readonly focus: AudioFocus = new AudioFocus(),
  ) {
    // The Android record defaults to playing in silent mode; iOS's to not.
    this.playsInSilentMode = os === 'android';
    this.focusOwner = {
      name: 'recordings',
      willPauseWhenDucked: () => false,
      onFocusChange: (change) => this.onFocusChange(change),
    };
  }

  private get interruptionMode(): string | undefined {
    return this.mode?.interruptionMode as string | undefined;
  }

  /**
   * Android, AudioModule.requestAudioFocus: none for mixWithOthers; AUDIOFOCUS_GAIN_TRANSIENT
   * for doNotMix (and when no mode was set), GAIN_TRANSIENT_MAY_DUCK for duckOthers.
   */
  requestFocus(): void {
    if (this.os !== 'android' || this.focusAcquired) return;
    if (this.interruptionMode === 'mixWithOthers') return;
    const request =
      this.interruptionMode === 'duckOthers' ? 'gainTransientMayDuck' : 'gainTransient';
    this.focusAcquired = this.focus.request(this.focusOwner, request);
  }

  /** Android, AudioModule.releaseAudioFocus. */
  releaseFocus(): void {
    if (this.os !== 'android' || !this.focusAcquired) return;
    this.focus.abandon(this.focusOwner);
    this.focusAcquired = false;
  }

  /** Android, the player's onPlaybackStateChange: a stop of the last player gives the focus up. */
  playbackChanged(playing: boolean): void {
    if (!playing && !this.players.some((player) => !player.removed && player.playing)) {
      this.releaseFocus();
    }
  }

  /** Android, AudioModule.audioFocusChangeListener. */
  private onFocusChange(change: FocusChange): void {
    const playing = this.players.filter((player) => !player.removed && player.playing);
    if (change === 'loss') {
      this.focusAcquired = false;
      for (const player of this.players) if (player.playing) player.pausedBySystem();
    } else if (change === 'lossTransient' || change === 'lossTransientCanDuck') {
      // CAN_DUCK pauses too unless the mode is duckOthers (then the volume halves).
      if (change === 'lossTransientCanDuck' && this.interruptionMode === 'duckOthers') return;
      this.focusAcquired = false;
      for (const player of playing) {
        player.resumeMark = true;
        player.pausedBySystem();
      }
    } else {
      this.focusAcquired = true;
      for (const player of this.players) {
        if (player.resumeMark) {
          player.resumeMark = false;
          player.resume();
        }
      }
    }
  }

  reset(): void {
    this.players.length = 0;
    this.calls.length = 0;
  }

  /**
   * The app goes to the background: iOS's OnAppEntersBackground runs pauseAllPlayers, which
   * marks every playing player wasPlaying; Android's OnActivityEntersBackground gives up the
   * focus and marks them isPaused.
   */
  enterBackground(): void {
    if (this.shouldPlayInBackground) return;
    this.releaseFocus();
    for (const player of this.players) {
      if (player.removed || !player.playing) continue;
      player.resumeMark = true;
      player.pausedBySystem();
    }
  }

  /**
   * The app comes back: iOS's OnAppEntersForeground runs resumeAllPlayers (every player marked
   * wasPlaying plays); Android's OnActivityEntersForeground asks for focus when one is marked
   * isPaused and plays those. The marks of pauses JavaScript made since stay.
   */
  enterForeground(): void {
    if (this.shouldPlayInBackground) return;
    const marked = this.players.filter((player) => !player.removed && player.resumeMark);
    if (marked.length > 0) this.requestFocus();
    for (const player of marked) {
      player.resumeMark = false;
      player.resume();
    }
  }

  /** iOS: handleAudioSessionRouteChange, .oldDeviceUnavailable: pauseAllPlayers. */
  routeChange(reason: 'oldDeviceUnavailable' | 'newDeviceAvailable'): void {
    if (this.os !== 'ios' || reason !== 'oldDeviceUnavailable') return;
    for (const player of this.players) {
      if (player.removed || !player.playing) continue;
      player.resumeMark = true;
      player.pausedBySystem();
    }
  }

  /** The module as `requireNativeModule('ExpoAudio')` finds it. */
  module(): Record<string, unknown> {
    return {
      // A test's handle on the fake behind the module.
      fake: this,
      setAudioModeAsync: async (mode: Mode) => this.setAudioMode(mode),
      // AsyncFunction("setIsAudioActiveAsync"): off pauses every playing player.
      setIsAudioActiveAsync: async (active: boolean) => {
        this.calls.push(`setIsAudioActiveAsync ${active}`);
        if (!active) for (const player of this.players) if (player.playing) player.pausedBySystem();
        if (this.os === 'ios') this.session.setActive(active);
      },
      requestRecordingPermissionsAsync: async () => ({ granted: false, status: 'denied' }),
      getRecordingPermissionsAsync: async () => ({ granted: false, status: 'denied' }),
      preload: async () => undefined,
      clearPreloadedSource: async () => undefined,
      clearAllPreloadedSources: async () => undefined,
      getPreloadedSources: async () => [],
      AudioPlayer: playerClassOf(this),
      AudioPlaylist: class AudioPlaylist {
        constructor() {
          throw new Error('AudioPlaylist is not faked');
        }
        play(): void {}
        pause(): void {}
      },
      AudioRecorder: class AudioRecorder {
        constructor() {
          throw new Error('AudioRecorder is not faked');
        }
        prepareToRecordAsync(): void {}
        record(): void {}
      },
    };
  }

  /** What the session would hold: AudioModule.swift's setAudioMode. */
  private setAudioMode(given: Mode): void {
    this.calls.push('setAudioModeAsync');
    if (this.os === 'android') {
      this.mode = { shouldPlayInBackground: false, playsInSilentMode: true, ...given };
      this.shouldPlayInBackground = this.mode.shouldPlayInBackground === true;
      this.playsInSilentMode = this.mode.playsInSilentMode !== false;
      return;
    }
    const mode: Mode = {
      playsInSilentMode: false,
      interruptionMode: 'mixWithOthers',
      allowsRecording: false,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
      allowsBackgroundRecording: false,
      ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    };
    if (!mode.playsInSilentMode && (mode.shouldPlayInBackground || mode.allowsRecording)) {
      throw new Error('This audio mode cannot be set on iOS');
    }
    this.mode = mode;
    this.shouldPlayInBackground = mode.shouldPlayInBackground === true;
    this.playsInSilentMode = mode.playsInSilentMode === true;
    let category: SessionCategory;
    const options: string[] = [];
    if (!mode.playsInSilentMode) {
      category = mode.interruptionMode === 'doNotMix' ? 'soloAmbient' : 'ambient';
    } else {
      category = mode.allowsRecording ? 'playAndRecord' : 'playback';
      if (mode.interruptionMode === 'duckOthers') options.push('duckOthers');
      if (mode.interruptionMode === 'mixWithOthers') options.push('mixWithOthers');
      if (category === 'playAndRecord') {
        if (!mode.shouldRouteThroughEarpiece) options.push('defaultToSpeaker');
        options.push('allowBluetoothHFP');
      }
    }
    this.session.setCategory(category, 'default', options);
  }

  /**
   * The session goes off after a short wait, unless one of these players plays by then
   * (AudioModule.swift deactivateSession: 100 ms, then only if no playable isPlaying).
   */
  deactivateSoon(): void {
    setTimeout(() => {
      if (this.players.some((player) => !player.removed && player.playing)) return;
      this.session.setActive(false);
    }, DEACTIVATION_DELAY_MS);
  }
}

function playerClassOf(audio: NativeExpoAudio) {
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo
    .SharedObject;
  let nextId = 0;

  return class AudioPlayer extends SharedObject implements NativeAudioPlayer {
    readonly id = String(nextId++);
    readonly calls: string[] = [];
    readonly keepAudioSessionActive: boolean;
    source: string | null;
    playing = false;
    isLoaded = false;
    isBuffering = false;
    currentTime = 0;
    duration = 0;
    removed = false;
    resumeMark = false;
    private playWhenReady = false;
    private ended = false;

    constructor(
      source: SourceRecord | null,
      _updateInterval: number,
      keepAudioSessionActive: boolean,
      _preferredForwardBufferDuration: number,
    ) {
      super();
      this.source = source?.uri ?? null;
      this.keepAudioSessionActive = keepAudioSessionActive;
      audio.players.push(this);
    }

    get sounding(): boolean {
      if (!this.playing) return false;
      return audio.os === 'ios' ? audio.session.audible : true;
    }

    get currentStatus(): NativeStatus {
      return this.status();
    }

    /** Function("play"): iOS activateSession first; Android's checks the ringer and the focus. */
    play(): void {
      this.calls.push('play');
      audio.calls.push(`play ${this.id}`);
      if (audio.os === 'ios') audio.session.setActive(true);
      // Android: nothing plays with the ringer on silent unless the mode allows it.
      if (audio.os === 'android' && !audio.playsInSilentMode && audio.session.ringerSilent) {
        return;
      }
      // Android's Function("play") asks for focus first (unless it holds it).
      if (audio.os === 'android') audio.requestFocus();
      this.resume();
    }

    resume(): void {
      this.playWhenReady = true;
      if (this.isLoaded && !this.ended) this.update(true);
    }

    /** Function("pause"): iOS deactivateSession unless keepAudioSessionActive; no mark cleared. */
    pause(): void {
      this.calls.push('pause');
      audio.calls.push(`pause ${this.id}`);
      this.playWhenReady = false;
      if (this.playing) this.update(false);
      if (audio.os === 'ios' && !this.keepAudioSessionActive) audio.deactivateSoon();
    }

    /** Function("replace"): a new item, not yet loaded, from its start. */
    replace(source: SourceRecord): void {
      this.calls.push(`replace ${source?.uri ?? null}`);
      this.source = source?.uri ?? null;
      this.isLoaded = false;
      this.ended = false;
      this.playing = false;
      this.currentTime = 0;
    }

    async seekTo(seconds: number): Promise<void> {
      this.calls.push(`seekTo ${seconds}`);
      this.currentTime = seconds;
      this.ended = false;
    }

    setPlaybackRate(): void {}

    /** Function("remove"): out of the registry (AudioComponentRegistry.remove). */
    remove(): void {
      // Only out of the module's registry: the object lives on until JavaScript lets it go.
      this.calls.push('remove');
      this.removed = true;
    }

    pausedBySystem(): void {
      this.playWhenReady = false;
      this.update(false);
    }

    private reportPlaying(playing: boolean): void {
      if (audio.os === 'android') audio.playbackChanged(playing);
    }

    finishLoading(duration = 60): void {
      this.isLoaded = true;
      this.duration = duration;
      this.update(this.playWhenReady);
    }

    failLoading(message = 'Playback error (code 4)'): void {
      this.isLoaded = false;
      this.playing = false;
      this.report({ error: message, isLoaded: false });
    }

    buffer(buffering = true): void {
      this.isBuffering = buffering;
      this.update();
    }

    /** AVPlayerItemDidPlayToEndTime (iOS) / STATE_ENDED (Android): didJustFinish, paused. */
    finishPlaying(): void {
      this.currentTime = this.duration;
      this.ended = true;
      this.playWhenReady = false;
      this.update(false);
      if (audio.os === 'ios' && !this.keepAudioSessionActive) audio.deactivateSoon();
    }

    report(overrides: Partial<NativeStatus> = {}): void {
      this.emit('playbackStatusUpdate', { ...this.status(), ...overrides });
    }

    private status(): NativeStatus {
      return {
        id: this.id,
        currentTime: this.currentTime,
        playbackState: this.ended ? 'ended' : this.isLoaded ? 'ready' : 'idle',
        timeControlStatus: this.playing ? 'playing' : 'paused',
        reasonForWaitingToPlay: '',
        mute: false,
        duration: this.duration,
        playing: this.playing,
        loop: false,
        didJustFinish: this.ended,
        isBuffering: this.isBuffering,
        isLoaded: this.isLoaded,
        playbackRate: 1,
        shouldCorrectPitch: true,
        isLive: false,
        currentOffsetFromLive: null,
        error: null,
      };
    }

    private update(playing?: boolean): void {
      const changed = playing !== undefined && playing !== this.playing;
      if (playing !== undefined) this.playing = playing;
      this.report();
      if (changed) this.reportPlaying(this.playing);
    }
  };
}

/** The fake beneath the expo-audio module the code under test loaded. */
export function loadedExpoAudio(): NativeExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the registry's current copy
  const { AudioModule } = require('expo-audio') as { AudioModule: { fake: NativeExpoAudio } };
  return AudioModule.fake;
}
