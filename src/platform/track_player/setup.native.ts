import TrackPlayer, { AppKilledPlaybackBehavior } from 'react-native-track-player';

/**
 * Sent with every options update: the radio plays on when the app's task is removed, instead of
 * the service's default before the first update, which stops it and ends the process.
 */
export const ANDROID_OPTIONS = {
  appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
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
  setup ??= TrackPlayer.setupPlayer({
    // The notification shows the media item the task publishes, not the loaded track's tags.
    autoUpdateMetadata: false,
    // Android: the player keeps audio focus itself; iOS: it resumes after an interruption
    // that ends with resumption.
    autoHandleInterruptions: true,
  })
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
