import type { trackPlayerFake as Fake } from '@/../__mocks__/react-native-track-player';

// Jest puts the stand-in in the library's place; require it the way the app does, so both
// reach the same instance (requireMock would load a second one).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a test's handle on the stand-in
const library = require('react-native-track-player') as { trackPlayerFake: typeof Fake };

/** The control side of the track player's stand-in. */
export const trackPlayerFake = library.trackPlayerFake;

/** Lets queued messages and events run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
