import type { ValueStream } from '../streams/value_stream';

export type ProcessingState = 'none' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export const INITIAL_PLAYER_STATE: PlayerState = { playing: false, processingState: 'none' };

/**
 * One audio player. Its state stream hands a new listener the latest state at once, then every
 * change; after `release()` it keeps its last state and sends nothing more.
 */
export interface AudioPlayer {
  readonly playerStateStream: ValueStream<PlayerState>;
  readonly playerState: PlayerState;
  /** Sets the source and completes once it has loaded; fails when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /**
   * Asks to play. A request made before a source is set, or while it loads, stays in force and
   * playback begins once loading has finished; a failed load ends it.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
