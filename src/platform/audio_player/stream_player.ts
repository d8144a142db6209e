import { ValueStream } from '../streams/value_stream';
import {
  INITIAL_PLAYER_STATE,
  type AudioPlayer,
  type PlayerState,
  type ProcessingState,
} from './types';
import { ignoreFailure } from '../failures';
import { isWebAddress } from '../http';

/** What the platform's own player reports while a loaded source plays. */
export interface EngineEvents {
  playing(): void;
  /** Paused: on request, or by the platform itself (headphones unplugged, a call). */
  paused(): void;
  /** A rebuffer: the platform keeps trying and reports a failure or the end if it gives up. */
  buffering(): void;
  /** No data, and the platform may never say more (a browser's endless wait on a dead stream). */
  stalled(): void;
  /** The stream ended by itself (the server closed it, the end of the file). */
  ended(): void;
  /** The stream broke while loaded (a network or decoding failure). */
  failed(error: unknown): void;
}

/** The platform's player, as thin as it can be; `StreamPlayer` keeps the port's rules. */
export interface PlaybackEngine {
  /**
   * Sets the source and resolves once it can play; rejects when it cannot be loaded. With
   * `playAtOnce`, the engine starts playing as soon as it has enough, without waiting for
   * `play()`; a refusal there is left to that later `play()`.
   */
  load(url: string, playAtOnce: boolean): Promise<void>;
  /** May reject when the platform refuses to play (a browser's autoplay rule). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the source, so no data is fetched any more. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type EngineFactory = (events: EngineEvents) => PlaybackEngine;

// 'over': the source failed, ended or was stopped; a new play request loads it again.
type Phase = 'idle' | 'loading' | 'loaded' | 'over';

export class LoadInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'LoadInterruptedError';
  }
}

/**
 * The audio player port over a platform engine. `playing` is true only while sound flows: a play
 * request made before a source, or while it loads, stays in force until the load ends; a failed
 * load, a refused play and a stream that ends or breaks all end it and report not playing. A play
 * request after such an end, or during a stall, connects to the source again.
 */
export class StreamPlayer implements AudioPlayer {
  readonly playerStateStream = new ValueStream<PlayerState>();
  private readonly engine: PlaybackEngine;
  private url: string | null = null;
  private phase: Phase = 'idle';
  private wantPlay = false;
  // Sound has flowed since the source loaded or last resumed: a buffering then is a rebuffer.
  private sounded = false;
  private released = false;
  private interruptLoad: (() => void) | null = null;

  constructor(createEngine: EngineFactory) {
    this.playerStateStream.add(INITIAL_PLAYER_STATE);
    this.engine = createEngine({
      playing: () =>
        this.whileLoaded(() => {
          this.sounded = true;
          // Sound flows again, whoever resumed it: a later rebuffer keeps the intent to play.
          this.wantPlay = true;
          this.emit(true, 'ready');
        }),
      paused: () =>
        this.whileLoaded(() => {
          // Stopped by itself or on request: either way no play request stands any more.
          this.wantPlay = false;
          this.sounded = false;
          this.emit(false, 'ready');
        }),
      buffering: () =>
        this.whileLoaded(() => this.emit(this.wantPlay && this.sounded, 'buffering')),
      stalled: () =>
        this.whileLoaded(() => {
          this.sounded = false;
          this.emit(false, 'buffering');
        }),
      ended: () => this.whileLoaded(() => this.end('completed')),
      failed: () => this.whileLoaded(() => this.end('none')),
    });
  }

  get playerState(): PlayerState {
    return this.playerStateStream.value ?? INITIAL_PLAYER_STATE;
  }

  async setUrl(url: string): Promise<void> {
    if (this.released) throw new Error('The player has been released');
    if (!isWebAddress(url)) throw new Error('Only http and https sources can be played');
    this.url = url;
    await this.load(url);
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.wantPlay = true;
    const { processingState, playing } = this.playerState;
    const stalled = this.phase === 'loaded' && processingState === 'buffering' && !playing;
    // After a failure, the end of the stream or a stall, a new request connects to it afresh.
    if ((this.phase === 'over' || stalled) && this.url) ignoreFailure(this.load(this.url));
    else if (this.phase === 'loaded') this.startEngine();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.wantPlay = false;
    // A load asked to play at once must not start after all.
    if (this.phase === 'loading') await this.engine.pause();
    if (this.phase !== 'loaded') return;
    this.sounded = false;
    await this.engine.pause();
    this.whileLoaded(() => this.emit(false, 'ready'));
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wantPlay = false;
    this.interruptLoad?.();
    const hadSource = this.phase !== 'idle';
    this.phase = this.url ? 'over' : 'idle';
    this.emit(false, 'none');
    if (hadSource) await this.engine.stop();
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.released = true;
    await this.engine.dispose();
    // Keeps its last state for later listeners and sends nothing more.
    this.playerStateStream.close();
  }

  private async load(url: string): Promise<void> {
    this.interruptLoad?.();
    let interrupted = false;
    const interruption = new Promise<never>((_resolve, reject) => {
      this.interruptLoad = () => {
        interrupted = true;
        reject(new LoadInterruptedError());
      };
    });
    ignoreFailure(interruption);
    this.phase = 'loading';
    this.sounded = false;
    this.emit(false, 'loading');
    try {
      // A pending play request starts the sound with the source, not a round trip after it.
      await Promise.race([this.engine.load(url, this.wantPlay), interruption]);
    } catch (error) {
      if (!interrupted) {
        this.interruptLoad = null;
        this.end('none');
      }
      throw error;
    }
    this.interruptLoad = null;
    this.phase = 'loaded';
    this.emit(false, 'ready');
    if (this.wantPlay) this.startEngine();
  }

  private startEngine(): void {
    this.engine.play().catch(() => {
      // Refused, not interrupted by a pause: the request ends.
      if (this.phase === 'loaded' && this.wantPlay) {
        this.wantPlay = false;
        this.emit(false, 'ready');
      }
    });
  }

  private end(processingState: ProcessingState): void {
    this.phase = 'over';
    this.wantPlay = false;
    this.sounded = false;
    this.emit(false, processingState);
  }

  private whileLoaded(action: () => void): void {
    if (this.phase === 'loaded' && !this.released) action();
  }

  private emit(playing: boolean, processingState: ProcessingState): void {
    const now = this.playerState;
    if (now.playing === playing && now.processingState === processingState) return;
    this.playerStateStream.add({ playing, processingState });
  }
}
