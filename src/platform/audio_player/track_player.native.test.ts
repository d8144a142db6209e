import { Event, State } from 'react-native-track-player';

import { flush, trackPlayerFake as fake } from '@/test_utils/track_player_fake';

import { resetTrackPlayerSetup } from '../track_player';
import { createTrackPlayerPlayer } from './track_player.native';

const URL = 'https://radio.example/station/listen';
const names = () => fake.calls.map(([name]) => name);

beforeEach(() => {
  fake.reset();
  resetTrackPlayerSetup();
});

async function playing() {
  const player = createTrackPlayerPlayer();
  void player.play();
  await player.setUrl(URL);
  await flush();
  return player;
}

describe('the track player adapter', () => {
  it('sets the player up once, loads the live stream and then plays the pending request', async () => {
    const player = await playing();
    expect(fake.calls.slice(0, 2)).toEqual([
      ['setupPlayer', { autoUpdateMetadata: false, autoHandleInterruptions: true }],
      ['load', { url: URL, isLiveStream: true }],
    ]);
    expect(names().slice(2)).toEqual(['play']);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    await createTrackPlayerPlayer().setUrl(URL);
    expect(names().filter((name) => name === 'setupPlayer')).toHaveLength(1);
  });

  it('carries on with a native player that a reloaded bundle finds set up already', async () => {
    fake.setupFailure = 'player_already_initialized';
    fake.isSetUp = true;
    await expect(createTrackPlayerPlayer().setUrl(URL)).resolves.toBeUndefined();
  });

  it('fails the load with the native error and never plays', async () => {
    fake.loadOutcome = 'error';
    const player = createTrackPlayerPlayer();
    void player.play();
    await expect(player.setUrl(URL)).rejects.toThrow('Unable to load');
    await flush();
    expect(names()).not.toContain('play');
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
  });

  it.each([
    ['ends', () => fake.endStream(), 'completed'],
    ['breaks', () => fake.failStream(), 'none'],
    ['is paused by the system', () => fake.setState(State.Paused), 'ready'],
    ['buffers', () => fake.setState(State.Buffering), 'buffering'],
  ])('reports not playing when the stream %s', async (_case, event, processingState) => {
    const player = await playing();
    event();
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState });
  });

  it('pauses, stops and lets go of the native player on release', async () => {
    const player = await playing();
    await player.pause();
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    await player.release();
    expect(names().slice(-3)).toEqual(['pause', 'stop', 'reset']);
    expect(fake.listenerCount(Event.PlaybackState)).toBe(0);
  });
});
