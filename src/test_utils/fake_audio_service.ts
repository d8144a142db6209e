import {
  DEFAULT_PLAYBACK_STATE,
  type AudioServiceApi,
  type MediaItem,
  type PlaybackState,
  type StartRequest,
} from '@/platform/audio_service';
import { ValueStream } from '@/platform/streams';

/** An in-memory background audio service: records every request and publishes what a test says. */
export class FakeAudioService implements AudioServiceApi {
  connected = false;
  running = false;
  readonly playbackStateStream = new ValueStream<PlaybackState>();
  readonly currentMediaItemStream = new ValueStream<MediaItem | null>();
  readonly requests: string[] = [];
  readonly starts: StartRequest[] = [];

  get playbackState(): PlaybackState {
    return this.playbackStateStream.value ?? DEFAULT_PLAYBACK_STATE;
  }

  /** What the task would publish. */
  publish(fields: Partial<PlaybackState>): void {
    this.playbackStateStream.add({ ...DEFAULT_PLAYBACK_STATE, ...fields });
  }

  async connect(): Promise<void> {
    this.requests.push('connect');
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.requests.push('disconnect');
    this.connected = false;
  }

  async start(request: StartRequest): Promise<boolean> {
    this.requests.push('start');
    this.starts.push(request);
    if (this.running) return false;
    this.running = true;
    return true;
  }

  async play(): Promise<void> {
    this.requests.push('play');
  }

  async pause(): Promise<void> {
    this.requests.push('pause');
  }

  async stop(): Promise<void> {
    this.requests.push('stop');
    this.running = false;
  }
}
