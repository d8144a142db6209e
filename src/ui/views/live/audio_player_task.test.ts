import { config } from '@/config';
import { INITIAL_PLAYER_STATE, type AudioPlayer, type PlayerState } from '@/platform/audio_player';
import {
  AudioServiceBackground,
  createAudioService,
  type MediaItem,
  type MediaSessionAdapter,
  type PlaybackState,
  type TaskRequest,
} from '@/platform/audio_service';
import { ValueStream } from '@/platform/streams';
import { settle } from '@/test_utils/native_track_player';
import { flush, trackPlayerNative } from '@/test_utils/track_player_fake';

import { _backgroundTaskEntrypoint, AudioPlayerTask } from './audio_player_task';

/** A player that does at once what it is asked, and whose events a test can add. */
class FakePlayer implements AudioPlayer {
  readonly playerStateStream = new ValueStream<PlayerState>();
  readonly calls: string[] = [];
  loadFails = false;
  /** Whether a play of the loaded stream sounds at once; else the test says what follows. */
  playsAtOnce = true;
  private wantPlay = false;
  private loaded = false;

  constructor() {
    this.playerStateStream.add(INITIAL_PLAYER_STATE);
  }

  get playerState(): PlayerState {
    return this.playerStateStream.value ?? INITIAL_PLAYER_STATE;
  }

  event(playing: boolean, processingState: PlayerState['processingState']): void {
    this.playerStateStream.add({ playing, processingState });
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.event(false, 'loading');
    await Promise.resolve();
    if (this.loadFails) {
      this.event(false, 'none');
      throw new Error('Unable to load the stream');
    }
    this.loaded = true;
    this.event(false, 'ready');
    if (this.wantPlay) this.event(true, 'ready');
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.wantPlay = true;
    if (this.playsAtOnce && this.loaded && !this.playerState.playing) this.event(true, 'ready');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.wantPlay = false;
    if (this.playerState.playing) this.event(false, 'ready');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.event(false, 'none');
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.playerStateStream.close();
  }
}

class RecordingSession implements MediaSessionAdapter {
  readonly published: string[] = [];
  items: Array<MediaItem | null> = [];
  activate(): void {}
  async setMediaItem(item: MediaItem | null) {
    this.items.push(item);
    this.published.push(`item ${item?.title ?? 'none'}`);
  }
  async setPlaybackState(state: PlaybackState) {
    const controls = state.controls.map((control) => control.label).join('+') || 'no controls';
    this.published.push(
      `${controls}, ${state.processingState}, ${state.playing ? 'playing' : 'not playing'}`,
    );
  }
  async deactivate() {}
}

function setUp() {
  const players: FakePlayer[] = [];
  const sessions: RecordingSession[] = [];
  const { service } = createAudioService(() => {
    const session = new RecordingSession();
    sessions.push(session);
    return session;
  });
  const entrypoint = async () => {
    void AudioServiceBackground.run(() => {
      const player = new FakePlayer();
      player.loadFails = failNextLoad;
      players.push(player);
      return new AudioPlayerTask(player);
    });
  };
  let failNextLoad = false;
  const start = async (fails = false) => {
    failNextLoad = fails;
    await service.connect();
    await service.start({ backgroundTaskEntrypoint: entrypoint }).catch(() => undefined);
    await flush();
  };
  const send = async (request: TaskRequest) => {
    await service.request(request);
    await flush();
  };
  return { service, players, sessions, start, send };
}

const PLAY = 'Play, ready, not playing';
const PAUSE = 'Pause, ready, playing';
const STOPPED = 'no controls, stopped, not playing';
// What the start publishes: the initial state, loading, loaded, then playing.
const STARTED = [PLAY, PLAY, PLAY, PAUSE];

describe('AudioPlayerTask', () => {
  it.each<[string, TaskRequest[], string[], string[]]>([
    ['start', [], STARTED, []],
    ['start then pause', [{ type: 'pause' }], [...STARTED, PLAY, PLAY], ['pause']],
    [
      'start, pause, play',
      [{ type: 'pause' }, { type: 'play' }],
      [...STARTED, PLAY, PLAY, PAUSE, PAUSE],
      ['pause', 'play'],
    ],
    [
      'a media click while playing, and again',
      [
        { type: 'click', button: 'media' },
        { type: 'click', button: 'media' },
      ],
      [...STARTED, PLAY, PLAY, PAUSE, PAUSE],
      ['pause', 'play'],
    ],
    [
      'close, which acts as stop',
      [{ type: 'close' }],
      [...STARTED, PLAY, STOPPED],
      ['stop', 'release'],
    ],
    [
      'stop after play',
      [{ type: 'pause' }, { type: 'play' }, { type: 'stop' }],
      // The stop silences the player before the stop listener takes over.
      [...STARTED, PLAY, PLAY, PAUSE, PAUSE, PLAY, STOPPED],
      ['pause', 'play', 'stop', 'release'],
    ],
    [
      'seek, skip and rate, which change nothing',
      [
        { type: 'seekTo', position: 5000 },
        { type: 'seekForward', begin: true },
        { type: 'skipToNext' },
        { type: 'skipToPrevious' },
        { type: 'click', button: 'next' },
        { type: 'fastForward' },
        { type: 'rewind' },
        { type: 'setRating', rating: { type: 'heart', value: true } },
      ],
      STARTED,
      [],
    ],
  ])('publishes, for %s, one state per player event', async (_case, requests, published, calls) => {
    const { start, send, sessions, players } = setUp();
    await start();
    for (const request of requests) await send(request);
    expect(sessions[0]?.published).toEqual(['item Veltracast', ...published]);
    expect(players[0]?.calls).toEqual(['play', `setUrl ${config.stationStreamUrl}`, ...calls]);
  });

  it('publishes the station as its media item, before any state', async () => {
    const { start, sessions } = setUp();
    await start();
    expect(sessions[0]?.items).toEqual([
      { id: config.stationStreamUrl, album: 'Veltracast', title: 'Veltracast', playable: true },
    ]);
    expect(sessions[0]?.published[0]).toBe('item Veltracast');
  });

  it('leaves the published states standing after a failed load, and retries nothing', async () => {
    const { start, service, sessions, players } = setUp();
    await start(true);
    expect(sessions[0]?.published).toEqual(['item Veltracast', PLAY, PLAY, PLAY]);
    expect(players[0]?.calls).toEqual(['play', `setUrl ${config.stationStreamUrl}`]);
    expect(service.running).toBe(true);
  });

  it('keeps one player listener however many requests came before', async () => {
    const { start, send, sessions, players } = setUp();
    await start();
    for (const type of ['pause', 'play', 'pause', 'play', 'pause'] as const) await send({ type });
    const before = sessions[0]?.published.length ?? 0;
    players[0]?.event(false, 'buffering');
    await flush();
    expect(sessions[0]?.published.slice(before)).toEqual([PLAY]);
    expect(players[0]?.playerStateStream.listenerCount).toBe(1);
  });

  it.each<[string, TaskRequest[], PlayerState['processingState'], string]>([
    ['after start', [], 'completed', PLAY],
    ['after start', [], 'none', PLAY],
    ['after start', [], 'buffering', PLAY],
    ['after pause and play', [{ type: 'pause' }, { type: 'play' }], 'completed', PLAY],
    ['after pause and play', [{ type: 'pause' }, { type: 'play' }], 'none', PLAY],
    ['after pause and play', [{ type: 'pause' }, { type: 'play' }], 'buffering', PLAY],
    [
      'after pause and play, then sounds again',
      [{ type: 'pause' }, { type: 'play' }],
      'ready',
      PAUSE,
    ],
  ])(
    'shows the play control when the stream falls silent %s (%j, then %s)',
    async (_case, requests, state, shown) => {
      const { start, send, sessions, players } = setUp();
      await start();
      // After the pause the stream has not sounded again: only the state tells it fell silent.
      players[0]!.playsAtOnce = false;
      for (const request of requests) await send(request);
      players[0]?.event(false, state);
      if (state === 'ready') players[0]?.event(true, 'ready');
      await flush();
      expect(sessions[0]?.published.at(-1)).toBe(shown);
    },
  );

  it('ends itself after stop, so the next start runs a fresh task with a fresh player', async () => {
    const { start, send, service, players, sessions } = setUp();
    await start();
    await send({ type: 'stop' });
    expect(players[0]?.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(service.running).toBe(false);
    expect(service.playbackState).toMatchObject({
      controls: [],
      processingState: 'stopped',
      playing: false,
    });
    await start();
    expect(players).toHaveLength(2);
    expect(sessions[1]?.published).toEqual(['item Veltracast', ...STARTED]);
  });
});

describe('_backgroundTaskEntrypoint', () => {
  it('runs the task over the live player, which plays the station stream', async () => {
    const { service } = createAudioService(() => new RecordingSession());
    await service.connect();
    await expect(
      service.start({ backgroundTaskEntrypoint: _backgroundTaskEntrypoint }),
    ).resolves.toBe(true);
    await settle();
    expect(trackPlayerNative.track).toEqual({ url: config.stationStreamUrl, isLiveStream: true });
    expect(service.playbackState).toMatchObject({ processingState: 'ready', playing: true });
  });
});
