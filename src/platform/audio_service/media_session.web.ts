import type { MediaSessionAdapter, PlaybackState, TaskRequest } from './types';

/** The parts of `navigator.mediaSession` the adapter uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

const ROUTED: ReadonlyArray<readonly [MediaSessionAction, TaskRequest]> = [
  ['play', { type: 'play' }],
  ['pause', { type: 'pause' }],
  ['stop', { type: 'stop' }],
];

// No handler: the browser offers no seek or track buttons for the live stream.
const UNHANDLED: readonly MediaSessionAction[] = [
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
];

function setHandler(
  session: MediaSessionLike,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser that does not know the action throws; it simply goes without it.
  }
}

function sessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.playing) return 'playing';
  return state.processingState === 'none' || state.processingState === 'stopped'
    ? 'none'
    : 'paused';
}

/** Runs a job in a later task. */
export type Later = (job: () => void) => void;

const inLaterTask: Later = (job) => {
  setTimeout(job, 0);
};

// The writes waiting for each browser session, in the order they were asked for.
const outboxes = new WeakMap<MediaSessionLike, (() => void)[]>();

/**
 * Writes to the browser's session in a task after the one that asked, in order. The first
 * writes connect the page to the system's media controls, which costs a slow phone's browser a
 * millisecond or more; the tap that starts the radio spent it before the stream was asked for,
 * and the playing state's write before "Pause" was drawn. The controls follow a task later.
 */
function write(session: MediaSessionLike, later: Later, job: () => void): void {
  const waiting = outboxes.get(session);
  if (waiting) {
    waiting.push(job);
    return;
  }
  const jobs = [job];
  outboxes.set(session, jobs);
  later(() => {
    outboxes.delete(session);
    for (const next of jobs) {
      try {
        next();
      } catch {
        // A write the browser refuses (a picture address it cannot take) leaves the others.
      }
    }
  });
}

/** The browser's media session: media keys and the browser's media controls drive the task. */
export function createWebMediaSession(
  session: MediaSessionLike | undefined = globalThis.navigator?.mediaSession,
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
  later: Later = inLaterTask,
): MediaSessionAdapter {
  const send = (job: (to: MediaSessionLike) => void) => {
    if (session) write(session, later, () => job(session));
  };
  return {
    activate(_options, onRequest) {
      send((to) => {
        for (const [action, request] of ROUTED) setHandler(to, action, () => onRequest(request));
        for (const action of UNHANDLED) setHandler(to, action, null);
      });
    },
    async setMediaItem(item) {
      send((to) => {
        to.metadata = item
          ? makeMetadata({
              title: item.title,
              album: item.album,
              artist: item.artist ?? '',
              artwork: item.artUri ? [{ src: item.artUri }] : [],
            })
          : null;
      });
    },
    async setPlaybackState(state) {
      send((to) => {
        to.playbackState = sessionPlaybackState(state);
      });
    },
    async deactivate() {
      send((to) => {
        for (const [action] of ROUTED) setHandler(to, action, null);
        to.metadata = null;
        to.playbackState = 'none';
      });
    },
  };
}

export const createMediaSession = (): MediaSessionAdapter => createWebMediaSession();

/** The browser has no playback service to register. */
export function registerPlaybackService(): void {}
