import { installNative } from '@/test_utils/native_harness';
import { settle, type NativeOs, type NativeTrackPlayer } from '@/test_utils/native_track_player';

import type * as Adapter from './track_player.native';

const URL = 'https://radio.example/station/listen';

function load(os: NativeOs): { native: NativeTrackPlayer; adapter: typeof Adapter } {
  const { native } = installNative(os);
  return { native, adapter: require('./track_player.native') as typeof Adapter };
}

describe.each<NativeOs>(['android', 'ios'])('the track player adapter on %s', (os) => {
  it('sets the player up once, loads the live stream and then plays the pending request', async () => {
    const { native, adapter } = load(os);
    const player = adapter.createTrackPlayerPlayer();
    void player.play();
    await player.setUrl(URL);
    await settle();
    expect(native.setupOptions).toEqual({
      autoUpdateMetadata: false,
      autoHandleInterruptions: false,
      androidWakeMode: 2,
    });
    expect(native.track).toEqual({ url: URL, isLiveStream: true });
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    await adapter.createTrackPlayerPlayer().setUrl(URL);
    expect(native.calls.filter((name) => name === 'setupPlayer')).toHaveLength(1);
  });

  it('carries on with a native player that a reloaded bundle finds set up already', async () => {
    const { native, adapter } = load(os);
    // The bundle before this one set the native player up; the JavaScript starts afresh.
    await (native.module().setupPlayer as (options: object) => Promise<void>)({});
    await expect(adapter.createTrackPlayerPlayer().setUrl(URL)).resolves.toBeUndefined();
    expect(native.track).toEqual({ url: URL, isLiveStream: true });
  });

  it('fails the load with the native error and never plays', async () => {
    const { native, adapter } = load(os);
    native.network.push('fails');
    const player = adapter.createTrackPlayerPlayer();
    void player.play();
    await expect(player.setUrl(URL)).rejects.toThrow(/error|failed/i);
    await settle();
    expect(native.calls).not.toContain('play');
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
  });

  it('pauses, stops and lets go of the native player on release', async () => {
    const { native, adapter } = load(os);
    const player = adapter.createTrackPlayerPlayer();
    void player.play();
    await player.setUrl(URL);
    await settle();
    await player.pause();
    await settle();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    await player.release();
    expect(native.calls.slice(-3)).toEqual(['pause', 'stop', 'reset']);
    native.rebuffer();
    await settle();
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
  });
});
