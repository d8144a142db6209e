/*
 * Turns calls from the screens into numbered messages and matches each reply to the promise that
 * waits for it. Connecting fills the two streams from the answer; after that, pushed messages keep
 * them current until a disconnect. The connection flags change locally at once, without waiting
 * for the host, and a session number separates an old connect answer from the current one.
 */
import { ValueStream } from '../streams/value_stream';
import { handleOf } from './entrypoints';
import type { MessagePort } from './message_channel';
import type { ConnectAnswer, ToForeground, ToHost } from './protocol';
import {
  DEFAULT_PLAYBACK_STATE,
  DEFAULT_START_OPTIONS,
  type AudioServiceApi,
  type MediaItem,
  type PlaybackState,
  type StartRequest,
  type TaskRequest,
} from './types';

/**
 * Inferring M makes the inner condition apply to each member of the union separately, so each
 * message keeps its own fields and loses only its id.
 */
type Outgoing = ToHost extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;
type Value = ConnectAnswer | boolean | null;

export class AudioServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioServiceError';
  }
}

/** The screens' side of the background audio service; it meets the service only by messages. */
export class AudioServiceClient implements AudioServiceApi {
  readonly playbackStateStream = new ValueStream<PlaybackState>();
  readonly currentMediaItemStream = new ValueStream<MediaItem | null>();
  private isConnected = false;
  private isRunning = false;
  private connecting: Promise<void> | null = null;
  // Bumped by every disconnect, so a connect answer that arrives after one is not applied.
  private session = 0;
  private nextId = 1;
  /**
   * Calls still waiting for a reply, by message id. Replies can arrive in another order than the
   * calls, since one handler may take longer than the next.
   */
  private readonly pending = new Map<
    number,
    { resolve: (value: Value) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly port: MessagePort<ToForeground, ToHost>) {
    port.onmessage = (message) => this.receive(message);
  }

  get connected(): boolean {
    return this.isConnected;
  }

  get running(): boolean {
    return this.isRunning;
  }

  get playbackState(): PlaybackState {
    return this.playbackStateStream.value ?? DEFAULT_PLAYBACK_STATE;
  }

  connect(): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    // Callers that arrive while a connect is under way share its promise, so only one message is
    // sent.
    if (this.connecting) return this.connecting;
    const session = this.session;
    const connecting = this.call({ kind: 'connect' }).then((value) => {
      // With connect sent in session 0, a disconnect raises it to 1; the late answer then sees 0
      // against 1 and changes nothing, though its promise still resolves.
      if (session !== this.session) return;
      this.isConnected = true;
      const answer = value as ConnectAnswer;
      this.playbackStateStream.add(answer.playbackState);
      this.currentMediaItemStream.add(answer.mediaItem);
    });
    this.connecting = connecting;
    const done = () => {
      // After a disconnect and a new connect, this field holds the newer promise, which the older
      // one must not clear.
      if (this.connecting === connecting) this.connecting = null;
    };
    connecting.then(done, done);
    return connecting;
  }

  async disconnect(): Promise<void> {
    if (!this.isConnected && !this.connecting) return;
    // All three fields change before the await, so pushes are dropped from here on and a connect
    // made right away starts afresh.
    this.session += 1;
    this.isConnected = false;
    this.connecting = null;
    await this.call({ kind: 'disconnect' });
  }

  /**
   * Resolves to false when the host already has a task, and rejects when the start fails. The
   * caller's options are spread over the defaults and win.
   */
  async start({ backgroundTaskEntrypoint, ...options }: StartRequest): Promise<boolean> {
    const value = await this.call({
      kind: 'start',
      entrypoint: handleOf(backgroundTaskEntrypoint),
      options: { ...DEFAULT_START_OPTIONS, ...options },
    });
    return value === true;
  }

  play(): Promise<void> {
    return this.request({ type: 'play' });
  }

  pause(): Promise<void> {
    return this.request({ type: 'pause' });
  }

  stop(): Promise<void> {
    return this.request({ type: 'stop' });
  }

  /** Any other request for the task (click, seek, skip and the rest). */
  async request(request: TaskRequest): Promise<void> {
    await this.call({ kind: 'request', request });
  }

  private call(message: Outgoing): Promise<Value> {
    const id = this.nextId++;
    return new Promise<Value>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...message, id } as ToHost);
    });
  }

  private receive(message: ToForeground): void {
    switch (message.kind) {
      case 'reply': {
        // Every reply carries the running flag, so it is taken over even when not connected,
        // unlike the pushed messages below.
        this.isRunning = message.running;
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (!waiting) return;
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new AudioServiceError(message.error));
        return;
      }
      case 'running':
        if (this.isConnected) this.isRunning = message.running;
        return;
      case 'playbackState':
        if (this.isConnected) this.playbackStateStream.add(message.state);
        return;
      case 'mediaItem':
        if (this.isConnected) this.currentMediaItemStream.add(message.item);
        return;
    }
  }
}
