import {
  DEFAULT_PLAYBACK_STATE,
  type MediaButton,
  type MediaItem,
  type PlaybackState,
  type PlaybackStateUpdate,
  type PlainData,
  type Rating,
  type RepeatMode,
  type ShuffleMode,
} from './types';

/** The service as a running task sees it. */
export interface TaskService {
  /** The state this task published last (the service's default before the first). */
  readonly playbackState: PlaybackState;
  readonly mediaItem: MediaItem | null;
  /** Publishes a state; unset fields take the service's defaults. */
  setState(update: PlaybackStateUpdate): Promise<void>;
  setMediaItem(item: MediaItem): Promise<void>;
  /** Ends the task: the service reports that it no longer runs. */
  shutdown(): Promise<void>;
}

export type StartParams = { readonly [key: string]: PlainData } | undefined;

const services = new WeakMap<BackgroundAudioTask, TaskService>();

const detached: TaskService = {
  playbackState: DEFAULT_PLAYBACK_STATE,
  mediaItem: null,
  setState: () => Promise.resolve(),
  setMediaItem: () => Promise.resolve(),
  shutdown: () => Promise.resolve(),
};

/**
 * The base of a background audio task. The service calls one handler per request; close runs
 * stop, a media-button click runs pause or play by the state last published, stop ends the task,
 * and every other request does nothing unless a task overrides its handler.
 */
export class BackgroundAudioTask {
  /** The service this task runs in; a task not run by the service publishes nowhere. */
  protected get service(): TaskService {
    return services.get(this) ?? detached;
  }

  onStart(_params: StartParams): Promise<void> {
    return Promise.resolve();
  }

  onPlay(): Promise<void> {
    return Promise.resolve();
  }

  onPause(): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the task; a task that overrides this calls it last. */
  onStop(): Promise<void> {
    return this.service.shutdown();
  }

  onClick(button: MediaButton): Promise<void> {
    switch (button) {
      case 'next':
        return this.onSkipToNext();
      case 'previous':
        return this.onSkipToPrevious();
      default:
        return this.service.playbackState.playing ? this.onPause() : this.onPlay();
    }
  }

  /** The notification was closed or dismissed. */
  onClose(): Promise<void> {
    return this.onStop();
  }

  onSeekTo(_position: number): Promise<void> {
    return Promise.resolve();
  }

  onSeekForward(_begin: boolean): Promise<void> {
    return Promise.resolve();
  }

  onSeekBackward(_begin: boolean): Promise<void> {
    return Promise.resolve();
  }

  onFastForward(): Promise<void> {
    return Promise.resolve();
  }

  onRewind(): Promise<void> {
    return Promise.resolve();
  }

  onSkipToNext(): Promise<void> {
    return Promise.resolve();
  }

  onSkipToPrevious(): Promise<void> {
    return Promise.resolve();
  }

  onSkipToQueueItem(_mediaId: string): Promise<void> {
    return Promise.resolve();
  }

  onAddQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }

  onRemoveQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }

  onUpdateQueue(_items: readonly MediaItem[]): Promise<void> {
    return Promise.resolve();
  }

  onSetRating(_rating: Rating): Promise<void> {
    return Promise.resolve();
  }

  onSetSpeed(_speed: number): Promise<void> {
    return Promise.resolve();
  }

  onSetRepeatMode(_mode: RepeatMode): Promise<void> {
    return Promise.resolve();
  }

  onSetShuffleMode(_mode: ShuffleMode): Promise<void> {
    return Promise.resolve();
  }

  onCustomAction(
    _name: string,
    _extras: { readonly [key: string]: PlainData } | undefined,
  ): Promise<void> {
    return Promise.resolve();
  }

  /** The user removed the app's task from the recent apps. */
  onTaskRemoved(): Promise<void> {
    return Promise.resolve();
  }
}

/** What the service offers an entry point while it starts a task. */
export interface TaskRunner {
  /** Creates the task, binds it and runs its start handler; completes when the task has ended. */
  run(factory: () => BackgroundAudioTask): Promise<void>;
}

let offered: TaskRunner | null = null;

/** The service's side: the runner that the next `AudioServiceBackground.run` uses. */
export function offerTaskRunner(runner: TaskRunner | null): void {
  offered = runner;
}

export function bindTask(task: BackgroundAudioTask, service: TaskService): void {
  services.set(task, service);
}

/** The task's side of the service, used from a task entry point. */
export const AudioServiceBackground = {
  /** Runs the task that `factory` makes; completes when that task has ended. */
  run(factory: () => BackgroundAudioTask): Promise<void> {
    const runner = offered;
    if (!runner) return Promise.reject(new Error('No task is being started'));
    offered = null;
    return runner.run(factory);
  },
};
