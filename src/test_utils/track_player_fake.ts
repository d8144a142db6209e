import { NativeModules } from 'react-native';

import type { NativeTrackPlayer } from './native_track_player';

/** The in-memory native side of the track player that jest.setup installs for every test file. */
export const trackPlayerNative = (NativeModules.TrackPlayer as { fake: NativeTrackPlayer }).fake;

/** Lets queued messages and events run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
