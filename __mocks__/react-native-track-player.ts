// An in-memory stand-in for the native track player: it keeps the player's state, answers the
// calls the app makes, and lets a test emit the events the native side would send.

export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteSetRating = 'remote-set-rating',
  RemoteDuck = 'remote-duck',
  RemoteSkip = 'remote-skip',
}

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
  JumpForward = 10,
  JumpBackward = 11,
  SetRating = 12,
}

type Listener = (payload: never) => void;
type LoadOutcome = 'ready' | 'error' | 'pending';

export interface FakeTrack {
  url: string;
  [key: string]: unknown;
}

class TrackPlayerFake {
  /** Every call the app made, in order, by name. */
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * Changes through setState, which also queues the event. The one exception is reset(), which
   * writes it silently.
   */
  state: State = State.None;
  track: FakeTrack | null = null;
  /**
   * The wish to play, kept apart from `state`. A play() during Loading sets only this flag, and
   * finishLoad reads it later to choose between Playing and Ready.
   */
  playWhenReady = false;
  isSetUp = false;
  options: Record<string, unknown> | null = null;
  metadata: Record<string, unknown> | null = null;
  serviceFactory: (() => () => Promise<void>) | null = null;
  /** What the next `load` does once it has been called. */
  loadOutcome: LoadOutcome = 'ready';
  /** When set, the next `setupPlayer` fails with this code. */
  setupFailure: string | null = null;
  /**
   * Keyed by event name. The inner Set means that a function added twice for one event is called
   * once, and a single remove takes it away.
   */
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * Restores the same object in place, because TrackPlayer's functions hold a reference to it.
   * Microtasks already queued are not cancelled, so a load begun just before this still moves the
   * state when its turn comes.
   */
  reset(): void {
    this.calls = [];
    this.state = State.None;
    this.track = null;
    this.playWhenReady = false;
    this.isSetUp = false;
    this.options = null;
    this.metadata = null;
    this.serviceFactory = null;
    this.loadOutcome = 'ready';
    this.setupFailure = null;
    this.listeners.clear();
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Sends an event as the native side does: later, not inside the call that caused it. */
  emit(event: string, payload: unknown = undefined): void {
    // Listeners are looked up when the microtask runs, not when emit is called. One added later in
    // the same synchronous stretch still gets the event, and one removed by then does not.
    queueMicrotask(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) {
        (listener as (value: unknown) => void)(payload);
      }
    });
  }

  /**
   * The state changes at once but listeners hear of it a microtask later, so getPlaybackState can
   * be ahead of the events. Each payload is fixed here, so two changes in a row are both delivered
   * in order.
   */
  setState(state: State, error?: { code: string; message: string }): void {
    this.state = state;
    this.emit(Event.PlaybackState, state === State.Error ? { state, error } : { state });
  }

  /** The stream ends by itself, as when the server closes it. */
  endStream(): void {
    this.playWhenReady = false;
    this.setState(State.Ended);
  }

  /**
   * Leaves playWhenReady alone, unlike endStream. After play() and a failure, the next successful
   * load therefore goes straight to Playing.
   */
  failStream(message = 'Connection lost'): void {
    this.setState(State.Error, { code: 'network', message });
  }

  /** Finishes a load left pending. */
  finishLoad(outcome: 'ready' | 'error'): void {
    if (outcome === 'error') this.failStream('Unable to load');
    else this.setState(this.playWhenReady ? State.Playing : State.Ready);
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    // Holds on to the set itself. After reset() has emptied the map, an old subscription's remove
    // touches only its detached set and cannot drop listeners added since.
    return { remove: () => set.delete(listener) };
  }

  /**
   * The async functions call this after `record`, so a refused call is still listed in `calls`,
   * and the throw reaches the caller as a rejected promise.
   */
  requireSetUp(): void {
    if (!this.isSetUp) {
      throw Object.assign(new Error('The player is not initialized.'), {
        code: 'player_not_initialized',
      });
    }
  }
}

export const trackPlayerFake = new TrackPlayerFake();
const fake = trackPlayerFake;

function record(name: string, ...args: unknown[]): void {
  fake.calls.push([name, ...args]);
}

const TrackPlayer = {
  async setupPlayer(options: Record<string, unknown> = {}): Promise<void> {
    record('setupPlayer', options);
    // Fails once: the code is cleared before the throw and isSetUp stays as it was, so a second
    // setupPlayer can succeed.
    if (fake.setupFailure) {
      const code = fake.setupFailure;
      fake.setupFailure = null;
      throw Object.assign(new Error(code), { code });
    }
    if (fake.isSetUp) {
      throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
        code: 'player_already_initialized',
      });
    }
    fake.isSetUp = true;
  },
  registerPlaybackService(factory: () => () => Promise<void>): void {
    record('registerPlaybackService');
    // The factory is only stored. A test runs the service itself by calling the factory and then
    // the function it returns.
    fake.serviceFactory = factory;
  },
  addEventListener(event: Event, listener: Listener): { remove(): void } {
    return fake.addListener(event, listener);
  },
  async load(track: FakeTrack): Promise<number> {
    record('load', track);
    fake.requireSetUp();
    fake.track = track;
    // Events are queued in call order, so listeners see the track change, then Loading, then the
    // outcome from finishLoad.
    fake.emit(Event.PlaybackActiveTrackChanged, { index: 0, track, lastPosition: 0 });
    fake.setState(State.Loading);
    const outcome = fake.loadOutcome;
    // A pending load stays in Loading until the test calls finishLoad. The outcome was read above,
    // so changing loadOutcome now affects later loads only.
    if (outcome !== 'pending') queueMicrotask(() => fake.finishLoad(outcome));
    return 0;
  },
  async play(): Promise<void> {
    record('play');
    fake.requireSetUp();
    fake.playWhenReady = true;
    // From Loading, Stopped, Ended, Error or None only the flag changes and no event is sent.
    if (fake.state === State.Ready || fake.state === State.Paused) fake.setState(State.Playing);
  },
  async pause(): Promise<void> {
    record('pause');
    fake.requireSetUp();
    fake.playWhenReady = false;
    if (fake.state === State.Playing || fake.state === State.Buffering) {
      fake.setState(State.Paused);
    }
  },
  async stop(): Promise<void> {
    record('stop');
    fake.requireSetUp();
    fake.playWhenReady = false;
    fake.setState(State.Stopped);
  },
  // Unlike the fake's own reset(), this keeps the set-up, the options and the listeners; it drops
  // the track and reports None.
  async reset(): Promise<void> {
    record('reset');
    fake.requireSetUp();
    fake.playWhenReady = false;
    fake.track = null;
    fake.setState(State.None);
  },
  async retry(): Promise<void> {
    record('retry');
  },
  async updateOptions(options: Record<string, unknown>): Promise<void> {
    record('updateOptions', options);
    fake.requireSetUp();
    fake.options = options;
  },
  async updateNowPlayingMetadata(metadata: Record<string, unknown>): Promise<void> {
    record('updateNowPlayingMetadata', metadata);
    fake.requireSetUp();
    fake.metadata = metadata;
  },
  // The two getters are not recorded and need no set-up, so polling them leaves `calls` unchanged.
  async getPlaybackState(): Promise<{ state: State }> {
    return { state: fake.state };
  },
  async getPlayWhenReady(): Promise<boolean> {
    return fake.playWhenReady;
  },
};

export default TrackPlayer;
