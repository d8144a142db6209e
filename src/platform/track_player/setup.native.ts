import TrackPlayer, {
  AppKilledPlaybackBehavior,
  type PlayerOptions,
} from 'react-native-track-player';

/**
 * Sent with every options update: the radio plays on when the app's task is removed, instead of
 * the service's default before the first update, which stops it and ends the process.
 */
export const ANDROID_OPTIONS = {
  appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
};

/**
 * Set once per run. Interruptions are the app's on both systems: left to the library, Android's
 * player keeps playWhenReady through a transient focus loss and tells JavaScript nothing, and
 * iOS's module plays again at every interruption end marked "should resume", even a radio the
 * user had paused. Android's "androidWakeMode" (not in the library's types; MusicService reads
 * it at setup) 2 is ExoPlayer's WAKE_MODE_NETWORK: a wake lock and a Wi-Fi lock while it plays.
 */
export const SETUP_OPTIONS: PlayerOptions & { androidWakeMode: number } = {
  // The notification shows the media item the task publishes, not the loaded track's tags.
  autoUpdateMetadata: false,
  autoHandleInterruptions: false,
  androidWakeMode: 2,
};

let setup: Promise<void> | null = null;

function alreadyInitialised(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'player_already_initialized'
  );
}

/** Sets the native player up once per run; both the live player and the media session need it. */
export function setupTrackPlayer(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer(SETUP_OPTIONS)
    .catch((error: unknown) => {
      // A reloaded bundle finds the native player still set up.
      if (alreadyInitialised(error)) return;
      setup = null;
      throw error;
    })
    .then(() => TrackPlayer.updateOptions({ android: ANDROID_OPTIONS }));
  return setup;
}

/** Forgets the setup, as at a fresh start; for tests. */
export function resetTrackPlayerSetup(): void {
  setup = null;
}
