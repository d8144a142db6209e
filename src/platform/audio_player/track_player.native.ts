import TrackPlayer, { Event, State, type PlaybackState } from 'react-native-track-player';

import { setupTrackPlayer } from '../track_player';
import { StreamPlayer, type EngineFactory } from './stream_player';

function errorOf(state: PlaybackState): Error {
  if (state.state === State.Error) return new Error(state.error.message);
  return new Error(
    state.state === State.Ended
      ? 'The stream ended while loading'
      : 'The source could not be loaded',
  );
}

/** The engine over the track player, which plays inside the phone's media service. */
export const trackPlayerEngine: EngineFactory = (events) => {
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const subscriptions = [
    TrackPlayer.addEventListener(Event.PlaybackState, (state) => {
      if (loading) {
        const pending = loading;
        if (
          state.state === State.Error ||
          state.state === State.Ended ||
          state.state === State.Stopped ||
          state.state === State.None
        ) {
          // A stream that ends, is stopped or unloaded before it is ready will never be.
          loading = null;
          pending.reject(errorOf(state));
        } else if (
          state.state === State.Ready ||
          state.state === State.Paused ||
          state.state === State.Playing
        ) {
          loading = null;
          pending.resolve();
        }
        return;
      }
      switch (state.state) {
        case State.Playing:
          return events.playing();
        case State.Ready:
        case State.Paused:
          return events.paused();
        // The native player keeps trying through a rebuffer, and reports an error if it gives up.
        case State.Loading:
        case State.Buffering:
          return events.buffering();
        case State.Ended:
          return events.ended();
        case State.Error:
          return events.failed(errorOf(state));
        default:
          return undefined;
      }
    }),
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => events.ended()),
    // iOS: an audio-session interruption silences the player without a state change for a live
    // stream; the module resumes it by itself when it ends with resumption (autoHandleInterruptions).
    TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused }) => {
      if (loading) return;
      if (paused) events.paused();
      else events.playing();
    }),
  ];
  return {
    async load(url) {
      await setupTrackPlayer();
      const loaded = new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
      });
      try {
        await TrackPlayer.load({ url, isLiveStream: true });
      } catch (error) {
        loading = null;
        throw error;
      }
      await loaded;
    },
    play: () => TrackPlayer.play(),
    pause: () => TrackPlayer.pause(),
    stop: async () => {
      loading = null;
      await TrackPlayer.stop();
    },
    dispose: async () => {
      for (const subscription of subscriptions) subscription.remove();
      await TrackPlayer.reset();
    },
  };
};

export function createTrackPlayerPlayer(): StreamPlayer {
  return new StreamPlayer(trackPlayerEngine);
}
