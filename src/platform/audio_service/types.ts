import type { ValueStream } from '../streams/value_stream';

import notificationDefaults from './notification_defaults.json';

/** Everything that crosses the boundary between the screens and the task: plain data only. */
export type PlainData =
  | null
  | boolean
  | number
  | string
  | readonly PlainData[]
  | { readonly [key: string]: PlainData | undefined };

/** The actions a media control or the system can ask for. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'playPause'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToQueueItem'
  | 'setRating'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'setShuffleMode';

/** A button of the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The service's own icon resource for the button. */
  readonly androidIcon: string;
}

/** The service's predefined controls. */
export const MediaControl = {
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/media_control_play' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/media_control_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/media_control_stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/media_control_next' },
  skipToPrevious: {
    action: 'skipToPrevious',
    label: 'Previous',
    androidIcon: 'drawable/media_control_previous',
  },
} as const satisfies Record<string, MediaControl>;

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** What the task publishes about its playback, and what the media controls show. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** When the state was published, in milliseconds since the epoch. */
  readonly updateTime: number;
  /** Indices into `controls` shown in the compact notification; null shows the first ones. */
  readonly androidCompactActions: readonly number[] | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** The fields a task sets when it publishes; the rest keep the service's defaults. */
export type PlaybackStateUpdate = Partial<Omit<PlaybackState, 'updateTime'>>;

export const DEFAULT_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  systemActions: [],
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  androidCompactActions: null,
  repeatMode: 'none',
  shuffleMode: 'none',
};

export interface Rating {
  readonly type: 'heart' | 'thumbUpDown' | 'stars' | 'percentage';
  readonly value: number | boolean | null;
}

/** What the media controls show as playing. */
export interface MediaItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: { readonly [key: string]: PlainData };
}

export type MediaButton = 'media' | 'next' | 'previous';

/** A request the service passes on to the task. */
export type TaskRequest =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'click'; readonly button: MediaButton }
  | { readonly type: 'close' }
  | { readonly type: 'seekTo'; readonly position: number }
  | { readonly type: 'seekForward'; readonly begin: boolean }
  | { readonly type: 'seekBackward'; readonly begin: boolean }
  | { readonly type: 'fastForward' }
  | { readonly type: 'rewind' }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'skipToQueueItem'; readonly mediaId: string }
  | { readonly type: 'addQueueItem'; readonly item: MediaItem }
  | { readonly type: 'removeQueueItem'; readonly item: MediaItem }
  | { readonly type: 'updateQueue'; readonly items: readonly MediaItem[] }
  | { readonly type: 'setRating'; readonly rating: Rating }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly type: 'setShuffleMode'; readonly mode: ShuffleMode }
  | {
      readonly type: 'customAction';
      readonly name: string;
      readonly extras?: { readonly [key: string]: PlainData };
    }
  | { readonly type: 'taskRemoved' };

/** A top-level function the service runs on the task's side to run the task. */
export type BackgroundTaskEntrypoint = () => Promise<void>;

export interface StartOptions {
  /** The task's start parameters, handed to its start handler. */
  readonly params?: { readonly [key: string]: PlainData };
  /** The notification's small icon, as a resource name such as "mipmap/ic_launcher". */
  readonly androidNotificationIcon: string;
  readonly androidNotificationChannelName: string;
  /** A tap on the notification brings the app to the front. */
  readonly androidNotificationClickStartsActivity: boolean;
}

// Android's native side reads neither: the app config's notification plugin
// (plugins/with_notification_resources.ts) builds the small icon and the channel name from the
// same file at prebuild, so they are fixed at build time there.

/** The app's launcher icon, the notification's small icon unless a start names another. */
export const LAUNCHER_ICON: string = notificationDefaults.androidNotificationIcon;

export const DEFAULT_START_OPTIONS: StartOptions = {
  androidNotificationIcon: LAUNCHER_ICON,
  androidNotificationChannelName: notificationDefaults.androidNotificationChannelName,
  androidNotificationClickStartsActivity: true,
};

export interface StartRequest extends Partial<StartOptions> {
  readonly backgroundTaskEntrypoint: BackgroundTaskEntrypoint;
}

/** The foreground's side of the background audio service. */
export interface AudioServiceApi {
  readonly connected: boolean;
  /** Whether a task runs; known once a connection has completed. */
  readonly running: boolean;
  /** Starts receiving the task's state; completes when the service has answered. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /**
   * Runs the entry point on the task's side and completes when the task's start handler has
   * finished: true when a task was started, false when one runs already.
   */
  start(request: StartRequest): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** The latest published state, or the service's default before the first one. */
  readonly playbackState: PlaybackState;
  /**
   * The published states: a new listener gets the latest at once, then every new one. No value
   * before a connection has delivered the first; an ended task leaves its last state standing.
   */
  readonly playbackStateStream: ValueStream<PlaybackState>;
  readonly currentMediaItemStream: ValueStream<MediaItem | null>;
}

/** The system's media controls (notification, lock screen, media keys) for a running task. */
export interface MediaSessionAdapter {
  /** Shows the controls of a starting task; system commands come back through `onRequest`. */
  activate(options: StartOptions, onRequest: (request: TaskRequest) => void): void;
  setMediaItem(item: MediaItem | null): Promise<void>;
  setPlaybackState(state: PlaybackState): Promise<void>;
  /** The task has ended: the controls go away and send nothing more. */
  deactivate(): Promise<void>;
}
