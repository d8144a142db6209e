import { createWebMediaSession, type MediaSessionLike } from './media_session.web';
import {
  DEFAULT_PLAYBACK_STATE,
  DEFAULT_START_OPTIONS,
  MediaControl,
  type PlaybackState,
  type TaskRequest,
} from './types';

class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    if (action === 'stop' && this.withoutStop) throw new TypeError('unknown action');
    this.handlers.set(action, handler);
  }
  constructor(private readonly withoutStop = false) {}
}

const options = DEFAULT_START_OPTIONS;
const state = (fields: Partial<PlaybackState>): PlaybackState => ({
  ...DEFAULT_PLAYBACK_STATE,
  ...fields,
});

/** The tasks the adapter has asked for and not yet had run. */
const later: (() => void)[] = [];
const runLater = () => later.splice(0).forEach((job) => job());

beforeEach(() => {
  later.length = 0;
});

function activated(session = new FakeMediaSession()) {
  const requests: TaskRequest[] = [];
  const adapter = createWebMediaSession(
    session,
    (init) => init as MediaMetadata,
    (job) => later.push(job),
  );
  adapter.activate(options, (request) => requests.push(request));
  runLater();
  return { session, adapter, requests };
}

describe('the browser media session', () => {
  it('routes play, pause and stop to the task and offers no seek or track actions', () => {
    const { session, requests } = activated();
    for (const action of ['play', 'pause', 'stop'] as const) {
      session.handlers.get(action)?.({ action });
    }
    expect(requests).toEqual([{ type: 'play' }, { type: 'pause' }, { type: 'stop' }]);
    for (const action of [
      'seekbackward',
      'seekforward',
      'seekto',
      'previoustrack',
      'nexttrack',
    ] as const) {
      expect(session.handlers.get(action)).toBeNull();
    }
  });

  it('shows the published media item', async () => {
    const { session, adapter } = activated();
    await adapter.setMediaItem({
      id: 'https://radio.example/listen',
      title: 'Veltracast',
      album: 'Veltracast',
    });
    runLater();
    expect(session.metadata).toEqual({
      title: 'Veltracast',
      album: 'Veltracast',
      artist: '',
      artwork: [],
    });
  });

  it.each<[string, Partial<PlaybackState>, MediaSessionPlaybackState]>([
    [
      'playing',
      { controls: [MediaControl.pause], processingState: 'ready', playing: true },
      'playing',
    ],
    ['ready, not playing', { controls: [MediaControl.play], processingState: 'ready' }, 'paused'],
    ['stopped', { processingState: 'stopped' }, 'none'],
    ['none', {}, 'none'],
  ])('shows a %s state as %s', async (_case, fields, expected) => {
    const { session, adapter } = activated();
    await adapter.setPlaybackState(state(fields));
    runLater();
    expect(session.playbackState).toBe(expected);
  });

  it('clears everything when the task ends', async () => {
    const { session, adapter, requests } = activated();
    await adapter.setMediaItem({ id: 'x', title: 'Veltracast', album: 'Veltracast' });
    await adapter.setPlaybackState(state({ playing: true }));
    await adapter.deactivate();
    runLater();
    expect([session.metadata, session.playbackState, session.handlers.get('play')]).toEqual([
      null,
      'none',
      null,
    ]);
    expect(requests).toEqual([]);
  });

  it('goes without an action the browser does not know, and without a media session at all', async () => {
    const { session, requests } = activated(new FakeMediaSession(true));
    session.handlers.get('play')?.({ action: 'play' });
    expect(requests).toEqual([{ type: 'play' }]);
    const none = createWebMediaSession(undefined, undefined, (job) => later.push(job));
    none.activate(options, () => undefined);
    await expect(none.setPlaybackState(state({ playing: true }))).resolves.toBeUndefined();
    expect(later).toEqual([]);
  });

  it('writes nothing in the task that asks: all of it follows in one later task, in order', async () => {
    const session = new FakeMediaSession();
    const first = createWebMediaSession(
      session,
      (init) => init as MediaMetadata,
      (job) => later.push(job),
    );
    // A task's whole start, as the tap on play makes it.
    first.activate(options, () => undefined);
    await first.setMediaItem({ id: 'x', title: 'Veltracast', album: 'Veltracast' });
    await first.setPlaybackState(
      state({ controls: [MediaControl.play], processingState: 'ready' }),
    );
    await first.setPlaybackState(state({ playing: true }));
    expect([session.handlers.size, session.metadata, session.playbackState]).toEqual([
      0,
      null,
      'none',
    ]);
    expect(later).toHaveLength(1);
    runLater();
    expect([session.handlers.has('play'), session.metadata?.title, session.playbackState]).toEqual([
      true,
      'Veltracast',
      'playing',
    ]);
    // A task that ends and a fresh one that starts write in the order they asked.
    const second = createWebMediaSession(
      session,
      (init) => init as MediaMetadata,
      (job) => later.push(job),
    );
    await first.deactivate();
    second.activate(options, () => undefined);
    await second.setPlaybackState(
      state({ controls: [MediaControl.play], processingState: 'ready' }),
    );
    runLater();
    expect([session.handlers.get('play'), session.playbackState]).toEqual([
      expect.any(Function),
      'paused',
    ]);
  });

  it('goes on with the other writes when the browser refuses one', async () => {
    const session = new FakeMediaSession();
    const adapter = createWebMediaSession(
      session,
      () => {
        throw new TypeError('the artwork address is not valid');
      },
      (job) => later.push(job),
    );
    await adapter.setMediaItem({ id: 'x', title: 'Veltracast', album: 'Veltracast', artUri: ':' });
    await adapter.setPlaybackState(state({ playing: true }));
    runLater();
    expect(session.playbackState).toBe('playing');
  });
});
