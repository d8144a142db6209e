// The stack's cards and the drawer animate in frames, which the test environment runs as timers:
// on fake timers they run only as a test waits, inside act(), never in the middle of nowhere.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Libraries still touch this deprecated module at import; the warning says nothing about our code.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated'))
    return;
  warn(...args);
});

// Unit tests never reach the network: a screen that fetches (the live screen's status) fails at
// once, as without a connection. Tests that need answers fake the HTTP port.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

// Screens settle over several turns; under a fully parallel run a second is sometimes not enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The track player's and expo-audio's native modules: the libraries' real JavaScript runs over
// in-memory copies of their iOS sides, sharing one audio session (tests of both systems load
// their own with runNative).
{
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
    default: { emit(event: string, body?: unknown): void };
  };
  const { NativeTrackPlayer } =
    require('./src/test_utils/native_track_player') as typeof import('./src/test_utils/native_track_player');
  const { NativeExpoAudio } =
    require('./src/test_utils/native_expo_audio') as typeof import('./src/test_utils/native_expo_audio');
  const { AudioSession } =
    require('./src/test_utils/native_audio_session') as typeof import('./src/test_utils/native_audio_session');
  const { installExpoAudio } =
    require('./src/test_utils/native_harness') as typeof import('./src/test_utils/native_harness');
  const session = new AudioSession();
  NativeModules.TrackPlayer = new NativeTrackPlayer(
    'ios',
    emitter.default,
    () => undefined,
    session,
  ).module();
  installExpoAudio(new NativeExpoAudio('ios', session));
}
