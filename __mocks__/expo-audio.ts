// expo-audio ships no Jest mock. This one stands in for the native players with small fakes
// that record what they are asked and report the statuses a test drives them through.
import type { AudioPlayerOptions, AudioSource, AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

function uriOf(source: AudioSource | string | number | null | undefined): string | null {
  if (source === null || source === undefined) return null;
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return `asset:${source}`;
  return source.uri ?? null;
}

let nextId = 0;

export class FakeAudioPlayer {
  readonly id = String(nextId++);
  /** Every call the code under test made, in order: "play", "pause", "replace <uri>", ... */
  readonly calls: string[] = [];
  source: string | null;
  playing = false;
  isLoaded = false;
  isBuffering = false;
  currentTime = 0;
  duration = 0;
  removed = false;
  private playWhenReady = false;
  private ended = false;
  private readonly listeners = new Set<StatusListener>();

  constructor(
    source: AudioSource | string | number | null,
    readonly options: AudioPlayerOptions,
  ) {
    this.source = uriOf(source);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`no fake for ${String(event)}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.calls.push('play');
    this.playWhenReady = true;
    if (this.isLoaded && !this.ended) this.update({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.playWhenReady = false;
    if (this.playing) this.update({ playing: false });
  }

  replace(source: AudioSource | string | number | null): void {
    this.calls.push(`replace ${uriOf(source)}`);
    this.source = uriOf(source);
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

  remove(): void {
    this.calls.push('remove');
    this.removed = true;
    this.listeners.clear();
  }

  // Drivers for tests: what the native side would report.

  /** The source has loaded; a play asked for earlier starts now. */
  finishLoading(duration = 60): void {
    this.isLoaded = true;
    this.duration = duration;
    this.update({ playing: this.playWhenReady });
  }

  failLoading(message = 'Playback error (code 4)'): void {
    this.isLoaded = false;
    this.playing = false;
    this.emit({ error: message, isLoaded: false });
  }

  buffer(buffering = true): void {
    this.isBuffering = buffering;
    this.update({});
  }

  /** Plays to the end of the source. */
  finishPlaying(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.playWhenReady = false;
    this.update({ playing: false });
  }

  /** Sends a status as it is now, with `overrides` on top. */
  emit(overrides: Partial<AudioStatus> = {}): void {
    const status: AudioStatus = {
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
      ...overrides,
    };
    for (const listener of [...this.listeners]) listener(status);
  }

  private update({ playing }: { playing?: boolean }): void {
    if (playing !== undefined) this.playing = playing;
    this.emit();
  }
}

/** Every fake player created since the last `resetFakePlayers()`, in creation order. */
export const fakePlayers: FakeAudioPlayer[] = [];

export function resetFakePlayers(): void {
  fakePlayers.length = 0;
}

export function createAudioPlayer(
  source: AudioSource | string | number | null = null,
  options: AudioPlayerOptions = {},
): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source, options);
  fakePlayers.push(player);
  return player;
}

export const setAudioModeAsync = jest.fn(() => Promise.resolve());
export const setIsAudioActiveAsync = jest.fn(() => Promise.resolve());
