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

/**
 * The engine over the track player, which plays inside the phone's media service. What it reports
 * follows two native facts together: the player's state and whether it means to play
 * (play-when-ready). A player that means to play and reports ready is about to play (the device
 * reports ready before playing after a rebuffer); an iOS player whose AVPlayer the system paused
 * keeps reporting "playing" with play-when-ready off.
 *
 * Interruptions are the app's (the player is set up without handling them itself): a loss of
 * the audio focus or of the iOS session pauses the radio; the end of a transient one resumes it
 * only if it was playing when the interruption began.
 */
export const trackPlayerEngine: EngineFactory = (events) => {
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  let state: State = State.None;
  let playWhenReady = false;
  let resumeAfterInterruption = false;
  let reported: 'playing' | 'paused' | 'buffering' | null = null;

  const report = () => {
    let next: typeof reported;
    switch (state) {
      case State.Playing:
        next = playWhenReady ? 'playing' : 'paused';
        break;
      case State.Ready:
        // Ready while meaning to play is the step before playing, not a pause.
        next = playWhenReady ? reported : 'paused';
        break;
      case State.Paused:
        next = 'paused';
        break;
      // The native player keeps trying through a rebuffer, and reports an error if it gives up.
      case State.Loading:
      case State.Buffering:
        next = 'buffering';
        break;
      default:
        next = null;
    }
    if (next === reported || next === null) return;
    reported = next;
    if (next === 'playing') events.playing();
    else if (next === 'paused') events.paused();
    else events.buffering();
  };

  const subscriptions = [
    TrackPlayer.addEventListener(Event.PlaybackState, (next) => {
      state = next.state;
      if (loading) {
        const pending = loading;
        if (
          next.state === State.Error ||
          next.state === State.Ended ||
          next.state === State.Stopped ||
          next.state === State.None
        ) {
          // A stream that ends, is stopped or unloaded before it is ready will never be.
          loading = null;
          pending.reject(errorOf(next));
        } else if (
          next.state === State.Ready ||
          next.state === State.Paused ||
          next.state === State.Playing
        ) {
          loading = null;
          reported = null;
          pending.resolve();
        }
        return;
      }
      switch (next.state) {
        case State.Ended:
          reported = null;
          return events.ended();
        case State.Error:
          reported = null;
          return events.failed(errorOf(next));
        default:
          return report();
      }
    }),
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (next) => {
      // The system's own pauses come this way too (Android's becoming noisy; on iOS a pause
      // while the system holds AVPlayer paused changes nothing else).
      playWhenReady = next.playWhenReady;
      if (!loading) report();
    }),
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => events.ended()),
    // Android: a change of the audio focus (a call, a recording, another app); iOS: an
    // interruption of the audio session and its end.
    TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused, permanent }) => {
      if (paused) {
        // A transient loss comes back only to a radio that was meant to play when it began.
        resumeAfterInterruption = !permanent && (resumeAfterInterruption || playWhenReady);
        if (playWhenReady) {
          playWhenReady = false;
          void TrackPlayer.pause().catch(() => undefined);
        }
      } else if (resumeAfterInterruption) {
        // The end of the interruption; a duck (paused false without a loss before) lowers
        // nothing the app shows.
        resumeAfterInterruption = false;
        playWhenReady = true;
        void TrackPlayer.play().catch(() => undefined);
      }
    }),
  ];
  return {
    async load(url) {
      await setupTrackPlayer();
      resumeAfterInterruption = false;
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
    play: () => {
      playWhenReady = true;
      resumeAfterInterruption = false;
      return TrackPlayer.play();
    },
    pause: () => {
      playWhenReady = false;
      resumeAfterInterruption = false;
      return TrackPlayer.pause();
    },
    stop: async () => {
      loading = null;
      playWhenReady = false;
      resumeAfterInterruption = false;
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
