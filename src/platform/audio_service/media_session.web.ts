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

/** The browser's media session: media keys and the browser's media controls drive the task. */
export function createWebMediaSession(
  session: MediaSessionLike | undefined = globalThis.navigator?.mediaSession,
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
): MediaSessionAdapter {
  return {
    activate(_options, onRequest) {
      if (!session) return;
      for (const [action, request] of ROUTED) setHandler(session, action, () => onRequest(request));
      for (const action of UNHANDLED) setHandler(session, action, null);
    },
    async setMediaItem(item) {
      if (!session) return;
      session.metadata = item
        ? makeMetadata({
            title: item.title,
            album: item.album,
            artist: item.artist ?? '',
            artwork: item.artUri ? [{ src: item.artUri }] : [],
          })
        : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = sessionPlaybackState(state);
    },
    async deactivate() {
      if (!session) return;
      for (const [action] of ROUTED) setHandler(session, action, null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

export const createMediaSession = (): MediaSessionAdapter => createWebMediaSession();

/** The browser has no playback service to register. */
export function registerPlaybackService(): void {}
