/*
 * Carries out the screens' messages and the system's media commands on one background task, and
 * sends what the task publishes back to both. A start creates a run, opens a media session and
 * offers the run to the entry point, which uses it to create and bind the task. The run keeps the
 * task's own view of its state, while the host keeps the last published values for screens that
 * connect later. Ending goes from the run to the host, which clears its fields before it closes
 * the session.
 */
import {
  bindTask,
  offerTaskRunner,
  type BackgroundAudioTask,
  type TaskRunner,
  type TaskService,
} from './background';
import { entrypointOf } from './entrypoints';
import type { MessagePort } from './message_channel';
import { clonePlain } from './plain_data';
import type { ConnectAnswer, ToForeground, ToHost } from './protocol';
import {
  DEFAULT_PLAYBACK_STATE,
  type MediaItem,
  type MediaSessionAdapter,
  type PlaybackState,
  type PlaybackStateUpdate,
  type StartOptions,
  type TaskRequest,
} from './types';
import { failureText, ignoreFailure } from '../failures';

/** Calls the task's handler for one request. */
export function dispatchRequest(task: BackgroundAudioTask, request: TaskRequest): Promise<void> {
  // Each case hands back the handler's promise, which lets the host reply only once the handler
  // has finished and pass on its failure.
  switch (request.type) {
    case 'play':
      return task.onPlay();
    case 'pause':
      return task.onPause();
    case 'stop':
      return task.onStop();
    case 'click':
      return task.onClick(request.button);
    case 'close':
      return task.onClose();
    case 'seekTo':
      return task.onSeekTo(request.position);
    case 'seekForward':
      return task.onSeekForward(request.begin);
    case 'seekBackward':
      return task.onSeekBackward(request.begin);
    case 'fastForward':
      return task.onFastForward();
    case 'rewind':
      return task.onRewind();
    case 'skipToNext':
      return task.onSkipToNext();
    case 'skipToPrevious':
      return task.onSkipToPrevious();
    case 'skipToQueueItem':
      return task.onSkipToQueueItem(request.mediaId);
    case 'addQueueItem':
      return task.onAddQueueItem(request.item);
    case 'removeQueueItem':
      return task.onRemoveQueueItem(request.item);
    case 'updateQueue':
      return task.onUpdateQueue(request.items);
    case 'setRating':
      return task.onSetRating(request.rating);
    case 'setSpeed':
      return task.onSetSpeed(request.speed);
    case 'setRepeatMode':
      return task.onSetRepeatMode(request.mode);
    case 'setShuffleMode':
      return task.onSetShuffleMode(request.mode);
    case 'customAction':
      return task.onCustomAction(request.name, request.extras);
    case 'taskRemoved':
      return task.onTaskRemoved();
  }
}

/** One run of a task: what the task reaches as its service. */
class TaskRun implements TaskService, TaskRunner {
  task: BackgroundAudioTask | null = null;
  /**
   * Stays null until run has called the start handler; the host reads that as an entry point that
   * ran no task.
   */
  started: Promise<void> | null = null;
  ended = false;
  playbackState: PlaybackState = DEFAULT_PLAYBACK_STATE;
  mediaItem: MediaItem | null = null;
  /**
   * Must be declared before the promise below: fields initialize in order, and this placeholder
   * would otherwise overwrite the resolve function stored there.
   */
  private finish: () => void = () => undefined;
  private readonly finished = new Promise<void>((resolve) => {
    this.finish = resolve;
  });

  constructor(
    private readonly host: AudioServiceHost,
    readonly options: StartOptions,
  ) {}

  run(factory: () => BackgroundAudioTask): Promise<void> {
    if (this.task || this.ended) return Promise.reject(new Error('The task runs already'));
    const task = factory();
    // Binding comes before onStart, so a start handler that publishes reaches this run and not the
    // detached service, which drops everything.
    bindTask(task, this);
    this.task = task;
    this.started = task.onStart(this.options.params);
    // This promise resolves at shutdown, not when the start handler is done; that one is kept in
    // started.
    return this.finished;
  }

  async setState(update: PlaybackStateUpdate): Promise<void> {
    if (this.ended) return;
    // Each update builds on the defaults, not on the previous state: publishing { playing: true }
    // and then {} puts playing back to its default. The time comes last and so replaces one given
    // in the update. The copy keeps later changes to the task's objects out of the published
    // state.
    this.playbackState = clonePlain({
      ...DEFAULT_PLAYBACK_STATE,
      ...update,
      updateTime: Date.now(),
    });
    await this.host.published(this, this.playbackState);
  }

  async setMediaItem(item: MediaItem): Promise<void> {
    if (this.ended) return;
    this.mediaItem = clonePlain(item);
    await this.host.publishedItem(this, this.mediaItem);
  }

  async shutdown(): Promise<void> {
    if (this.ended) return;
    // Set before anything else, so a second shutdown, or a publish after the end, does nothing.
    this.ended = true;
    // Code waiting on this promise resumes in a later microtask, after the host's ended method
    // below has already cleared the run.
    this.finish();
    await this.host.ended(this);
  }
}

/**
 * The service's side: runs at most one task, passes requests on to it and sends what it
 * publishes to the connected screens and to the system's media controls. It meets the screens
 * only through its message port.
 */
export class AudioServiceHost {
  private connected = false;
  private run: TaskRun | null = null;
  private session: MediaSessionAdapter | null = null;
  /**
   * Outlives the run that published it, so a screen connecting after the task has ended still gets
   * the final state.
   */
  private lastState: PlaybackState | null = null;
  private lastItem: MediaItem | null = null;

  constructor(
    private readonly port: MessagePort<ToHost, ToForeground>,
    private readonly createSession: () => MediaSessionAdapter,
  ) {
    port.onmessage = (message) => this.receive(message);
  }

  get running(): boolean {
    return this.run !== null;
  }

  /** A command of the system's media controls. */
  fromSystem(request: TaskRequest): void {
    // There is no task between the start message and the entry point's call to run; commands in
    // that gap are dropped.
    const task = this.run?.task;
    if (task) ignoreFailure(dispatchRequest(task, request));
  }

  published(run: TaskRun, state: PlaybackState): Promise<void> {
    if (run !== this.run) return Promise.resolve();
    // Stored whether or not a screen is connected, because the next connect answers with it.
    this.lastState = state;
    if (this.connected) this.port.postMessage({ kind: 'playbackState', state });
    return this.session?.setPlaybackState(state) ?? Promise.resolve();
  }

  publishedItem(run: TaskRun, item: MediaItem | null): Promise<void> {
    if (run !== this.run) return Promise.resolve();
    this.lastItem = item;
    if (this.connected) this.port.postMessage({ kind: 'mediaItem', item });
    return this.session?.setMediaItem(item) ?? Promise.resolve();
  }

  async ended(run: TaskRun): Promise<void> {
    if (run !== this.run) return;
    // The last playback state stands; the media item goes with the task.
    this.run = null;
    this.lastItem = null;
    // Taken out of the field before the await below, so a start that comes in while this session
    // closes can put its own session there undisturbed.
    const session = this.session;
    this.session = null;
    if (this.connected) {
      this.port.postMessage({ kind: 'mediaItem', item: null });
      this.port.postMessage({ kind: 'running', running: false });
    }
    // A failing deactivation does not fail the shutdown, since the run is already gone by now.
    await ignoreFailure(session?.deactivate());
  }

  private receive(message: ToHost): void {
    switch (message.kind) {
      case 'connect': {
        this.connected = true;
        // A fresh service answers with its default state, so the screens can offer play.
        const answer: ConnectAnswer = {
          playbackState: this.lastState ?? { ...DEFAULT_PLAYBACK_STATE, updateTime: Date.now() },
          mediaItem: this.lastItem,
        };
        return this.reply(message.id, answer);
      }
      case 'disconnect':
        this.connected = false;
        return this.reply(message.id, null);
      case 'start':
        void this.start(message.id, message.entrypoint, message.options);
        return undefined;
      case 'request': {
        const task = this.run?.task;
        // A request without a task counts as done: the caller's promise resolves although no
        // handler ran.
        if (!task) return this.reply(message.id, null);
        dispatchRequest(task, message.request).then(
          () => this.reply(message.id, null),
          (error: unknown) => this.fail(message.id, error),
        );
        return undefined;
      }
    }
  }

  private async start(id: number, handle: number, options: StartOptions): Promise<void> {
    // A start while a task runs or is starting is ignored.
    if (this.run) return this.reply(id, false);
    const entrypoint = entrypointOf(handle);
    if (!entrypoint) return this.fail(id, new Error('Unknown task entry point'));
    const run = new TaskRun(this, options);
    // Claimed before the first await, so a second start message finds a run here and is answered
    // with false.
    this.run = run;
    const session = this.createSession();
    this.session = session;
    session.activate(options, (request) => {
      // A media session may still call back after its run has ended; its commands must not reach a
      // newer task.
      if (this.run === run) this.fromSystem(request);
    });
    if (this.connected) this.port.postMessage({ kind: 'running', running: true });
    offerTaskRunner(run);
    try {
      await entrypoint();
    } catch {
      // What becomes of the entry point is not passed on; only whether it ran a task counts.
    } finally {
      // A runner that was never picked up is withdrawn here, so a later call outside a start
      // cannot use it.
      offerTaskRunner(null);
    }
    if (!run.started) {
      // Shutting down clears the run and closes the session, which makes room for another start.
      // It comes before the failure reply, so that reply reports running as false.
      await run.shutdown();
      return this.fail(id, new Error('The entry point ran no task'));
    }
    try {
      await run.started;
      this.reply(id, true);
    } catch (error) {
      this.fail(id, error);
    }
  }

  private reply(id: number, value: ConnectAnswer | boolean | null): void {
    // Running is read at the moment of replying. After a stop whose handler shuts the task down,
    // the run is already null here, so the reply itself tells the screens that the task has ended.
    this.port.postMessage({ kind: 'reply', id, running: this.running, ok: true, value });
  }

  private fail(id: number, error: unknown): void {
    // Only text crosses the port, because the error object is not plain data; the client builds
    // its own error from it.
    this.port.postMessage({
      kind: 'reply',
      id,
      running: this.running,
      ok: false,
      error: failureText(error),
    });
  }
}
