import type { AudioStatus } from 'expo-audio';

import { loadedExpoAudio } from '@/test_utils/native_expo_audio';

import { AudioLoadError, ExpoAudioPlayer, PlayerInterruptedError } from './expo_audio_player';
import type { PlayerState } from '../audio_player';

// The native players beneath expo-audio's real JavaScript.
const audio = loadedExpoAudio();
const fakePlayers = audio.players;

const url = 'https://cdn.example/one.mp3';

function recorded(player: ExpoAudioPlayer): PlayerState[] {
  const states: PlayerState[] = [];
  player.playerStateStream.listen((state) => states.push(state));
  return states;
}

function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

/** A player whose source has loaded, with the fake beneath it. */
async function loadedPlayer() {
  const player = new ExpoAudioPlayer();
  const loading = player.setUrl(url);
  const fake = only(fakePlayers);
  fake.finishLoading();
  await loading;
  return { player, fake };
}

beforeEach(() => audio.reset());

describe('ExpoAudioPlayer', () => {
  it('starts with nothing loaded and makes no native player until it gets a source', () => {
    const player = new ExpoAudioPlayer();
    expect(recorded(player)).toEqual([{ playing: false, processingState: 'none' }]);
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    expect(fakePlayers).toHaveLength(0);
  });

  it('loads a source without playing it and completes once it has loaded', async () => {
    const player = new ExpoAudioPlayer();
    const states = recorded(player);
    let settled = false;
    const loading = player.setUrl(url).then(() => {
      settled = true;
    });
    const fake = only(fakePlayers);
    expect(fake.source).toBe(url);
    // Still loading: a status that is not yet loaded, then one from an idle player.
    fake.report({ isLoaded: false, playbackState: 'buffering' });
    fake.report({ isLoaded: true, playbackState: 'idle' });
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(player.playerState.processingState).toBe('loading');
    fake.finishLoading();
    await loading;
    expect(states.map((s) => s.processingState)).toEqual(['none', 'loading', 'ready']);
    expect(fake.calls).not.toContain('play');
  });

  it('fails the load on a load error and drops the play that waited for it', async () => {
    const player = new ExpoAudioPlayer();
    const loading = player.setUrl('https://cdn.example/missing.mp3');
    const playing = player.play();
    const fake = only(fakePlayers);
    fake.failLoading('Playback error (code 4)');
    await expect(loading).rejects.toThrow(new AudioLoadError('Playback error (code 4)'));
    await expect(playing).resolves.toBeUndefined();
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    fake.finishLoading();
    expect(fake.calls).not.toContain('play');
  });

  it.each([
    ['while the source loads', (player: ExpoAudioPlayer) => player.setUrl(url)],
    ['before any source is set', (_player: ExpoAudioPlayer) => undefined],
  ])('keeps a play asked for %s until loading has finished', async (_case, before) => {
    const player = new ExpoAudioPlayer();
    const loadingFirst = before(player);
    const playing = player.play();
    const loading = loadingFirst ?? player.setUrl(url);
    const fake = only(fakePlayers);
    expect(fake.calls).not.toContain('play');
    fake.finishLoading();
    await loading;
    await playing;
    expect(fake.calls).toContain('play');
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  });

  it('forgets a waiting play when paused before the load finishes', async () => {
    const player = new ExpoAudioPlayer();
    const loading = player.setUrl(url);
    const playing = player.play();
    await player.pause();
    await expect(playing).resolves.toBeUndefined();
    const fake = only(fakePlayers);
    fake.finishLoading();
    await loading;
    expect(fake.calls).not.toContain('play');
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
  });

  it.each<[string, Partial<AudioStatus>, PlayerState]>([
    ['playing', { playing: true }, { playing: true, processingState: 'ready' }],
    ['paused', { playing: false }, { playing: false, processingState: 'ready' }],
    [
      'waiting for data',
      { playing: false, isBuffering: true },
      { playing: false, processingState: 'buffering' },
    ],
    [
      'buffering by its playback state',
      { playing: true, playbackState: 'buffering' },
      { playing: true, processingState: 'buffering' },
    ],
    [
      'finished',
      { playing: false, didJustFinish: true },
      { playing: false, processingState: 'completed' },
    ],
    [
      'ended by its playback state',
      { playing: false, playbackState: 'ended' },
      { playing: false, processingState: 'completed' },
    ],
    [
      'failing during playback',
      { playing: false, error: 'Playback error (code 2)' },
      { playing: false, processingState: 'none' },
    ],
  ])('reports a loaded player asked to play %s', async (_case, status, expected) => {
    const { player, fake } = await loadedPlayer();
    await player.play();
    fake.report(status);
    expect(player.playerState).toEqual(expected);
  });

  it('follows the status events, not the player object, and sends only changes', async () => {
    const { player, fake } = await loadedPlayer();
    const states = recorded(player);
    // The web player sets its own field to true even when autoplay blocks the audio.
    fake.playing = true;
    fake.report({ playing: false, currentTime: 1 });
    await player.play();
    fake.report({ playing: true, currentTime: 2 });
    fake.report({ playing: true, currentTime: 2.5 });
    fake.report({ playing: true, currentTime: 3 });
    expect(states).toEqual([
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ]);
  });

  it('reuses its native player for a new source, paused first, and interrupts an older load', async () => {
    const player = new ExpoAudioPlayer();
    const first = player.setUrl(url);
    const second = player.setUrl('https://cdn.example/two.mp3');
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    const fake = only(fakePlayers);
    expect(fake.calls).toEqual(['pause', 'replace https://cdn.example/two.mp3']);
    fake.finishLoading();
    await expect(second).resolves.toBeUndefined();
  });

  it('plays a completed source again from its start after a new load', async () => {
    const { player, fake } = await loadedPlayer();
    await player.play();
    fake.finishPlaying();
    expect(player.playerState).toEqual({ playing: false, processingState: 'completed' });
    const again = player.setUrl(url);
    void player.play();
    expect(player.playerState.processingState).toBe('loading');
    fake.finishLoading();
    await again;
    expect(fake.currentTime).toBe(0);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  });

  it('starts a finished source over when asked to play it without a new load', async () => {
    const { player, fake } = await loadedPlayer();
    await player.play();
    fake.finishPlaying();
    await player.play();
    expect(fake.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
  });

  it('stops: pauses, drops the source and ignores what the old source still reports', async () => {
    const { player, fake } = await loadedPlayer();
    await player.play();
    await player.stop();
    expect(fake.calls.slice(-1)).toEqual(['pause']);
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    fake.report({ playing: true });
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    const playing = player.play();
    expect(fake.calls.filter((call) => call === 'play')).toHaveLength(1);
    const loading = player.setUrl(url);
    fake.finishLoading();
    await loading;
    await playing;
    expect(player.playerState.playing).toBe(true);
  });

  it('interrupts a pending load when stopped', async () => {
    const player = new ExpoAudioPlayer();
    const loading = player.setUrl(url);
    await player.stop();
    await expect(loading).rejects.toBeInstanceOf(PlayerInterruptedError);
    only(fakePlayers).finishLoading();
    expect(player.playerState.processingState).toBe('none');
  });

  it('releases: stops, frees the native player and ends its stream on the last state', async () => {
    const { player, fake } = await loadedPlayer();
    await player.play();
    let done = false;
    player.playerStateStream.listen({ onDone: () => (done = true) });
    await player.release();
    expect(fake.removed).toBe(true);
    expect(fake.listenerCount('playbackStatusUpdate')).toBe(0);
    expect(done).toBe(true);
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    await player.play();
    await player.release();
    await expect(player.setUrl(url)).rejects.toBeInstanceOf(PlayerInterruptedError);
    expect(fake.calls.filter((call) => call === 'remove')).toHaveLength(1);
    expect(fakePlayers).toHaveLength(1);
  });
});
