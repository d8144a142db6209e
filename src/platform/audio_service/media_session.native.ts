import { Platform } from 'react-native';
import TrackPlayer, { Capability, Event } from 'react-native-track-player';

import { ANDROID_OPTIONS, setupTrackPlayer } from '../track_player';
import type {
  MediaAction,
  MediaItem,
  MediaSessionAdapter,
  PlaybackState,
  TaskRequest,
} from './types';
import { ignoreFailure } from '../failures';

const CAPABILITY: Partial<Record<MediaAction, Capability>> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  seekTo: Capability.SeekTo,
  fastForward: Capability.JumpForward,
  rewind: Capability.JumpBackward,
  skipToNext: Capability.SkipToNext,
  skipToPrevious: Capability.SkipToPrevious,
  skipToQueueItem: Capability.Skip,
  setRating: Capability.SetRating,
};

/**
 * The commands the notification and the lock screen take: the published controls and system
 * actions, and always Stop, which draws no button but lets the stop of Android's system media
 * player (quick settings) through, since Media3 drops a command the session did not offer. iOS
 * enables its headset and AirPods toggle only when both play and pause are offered
 * (TrackPlayer.update), so there both go together; the lock screen still draws one button.
 */
export function capabilitiesFor(state: PlaybackState, os: string = Platform.OS): Capability[] {
  const actions = [...state.controls.map((control) => control.action), ...state.systemActions];
  if (os === 'ios' && actions.some((action) => action === 'play' || action === 'pause')) {
    actions.unshift('play', 'pause');
  }
  actions.push('stop');
  const capabilities: Capability[] = [];
  for (const action of actions) {
    const capability = CAPABILITY[action];
    if (capability !== undefined && !capabilities.includes(capability)) {
      capabilities.push(capability);
    }
  }
  return capabilities;
}

// Remote commands reach JavaScript through the playback service, which outlives any session.
let deliver: ((request: TaskRequest) => void) | null = null;
let listening = false;

/** The track player's playback service: turns remote commands into requests for the task. */
export async function playbackService(): Promise<void> {
  if (listening) return;
  listening = true;
  const route = (request: TaskRequest) => () => deliver?.(request);
  TrackPlayer.addEventListener(Event.RemotePlay, route({ type: 'play' }));
  TrackPlayer.addEventListener(Event.RemotePause, route({ type: 'pause' }));
  // Android: the notification offers no stop button, so a stop is the system media player
  // dismissed (quick settings) or a stop key elsewhere, which ends the session just the same.
  // iOS has no notification to dismiss.
  TrackPlayer.addEventListener(
    Event.RemoteStop,
    route(Platform.OS === 'android' ? { type: 'close' } : { type: 'stop' }),
  );
  // The headset's one button (Android's play/pause key; iOS's toggle, which our patch of the
  // module reports as such): the task's click follows the state it published last.
  TrackPlayer.addEventListener(Event.RemotePlayPause, route({ type: 'click', button: 'media' }));
  TrackPlayer.addEventListener(Event.RemoteNext, route({ type: 'skipToNext' }));
  TrackPlayer.addEventListener(Event.RemotePrevious, route({ type: 'skipToPrevious' }));
  TrackPlayer.addEventListener(Event.RemoteJumpForward, route({ type: 'fastForward' }));
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, route({ type: 'rewind' }));
  TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
    deliver?.({ type: 'seekTo', position: position * 1000 }),
  );
  TrackPlayer.addEventListener(Event.RemoteSkip, ({ index }) =>
    deliver?.({ type: 'skipToQueueItem', mediaId: String(index) }),
  );
}

/** Registers the playback service; the app's entry calls this once, before anything plays. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}

function metadataOf(item: MediaItem) {
  return {
    title: item.title,
    album: item.album,
    artist: item.artist,
    genre: item.genre,
    artwork: item.artUri,
    duration: item.duration === undefined ? undefined : item.duration / 1000,
  };
}

/** The phone's media session over the track player's notification and lock-screen controls. */
export function createNativeMediaSession(): MediaSessionAdapter {
  let onRequest: ((request: TaskRequest) => void) | null = null;
  let item: MediaItem | null = null;
  let shown: string | null = null;
  let trackChanges: { remove(): void } | null = null;

  const showItem = async () => {
    if (!item) return;
    await setupTrackPlayer();
    await TrackPlayer.updateNowPlayingMetadata(metadataOf(item));
  };

  return {
    activate(_options, requests) {
      onRequest = requests;
      deliver = requests;
      // Loading a track resets what the notification shows; show the published item again.
      trackChanges = TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => {
        ignoreFailure(showItem());
      });
    },
    async setMediaItem(next) {
      item = next;
      await showItem();
    },
    async setPlaybackState(state) {
      const capabilities = capabilitiesFor(state);
      const key = capabilities.join(',');
      if (key === shown) return;
      shown = key;
      await setupTrackPlayer();
      await TrackPlayer.updateOptions({
        capabilities,
        notificationCapabilities: capabilities,
        android: ANDROID_OPTIONS,
      });
    },
    async deactivate() {
      if (deliver === onRequest) deliver = null;
      onRequest = null;
      item = null;
      trackChanges?.remove();
      trackChanges = null;
    },
  };
}

export const createMediaSession = (): MediaSessionAdapter => createNativeMediaSession();
