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

function activated(session = new FakeMediaSession()) {
  const requests: TaskRequest[] = [];
  const adapter = createWebMediaSession(session, (init) => init as MediaMetadata);
  adapter.activate(options, (request) => requests.push(request));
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
    expect(session.playbackState).toBe(expected);
  });

  it('clears everything when the task ends', async () => {
    const { session, adapter, requests } = activated();
    await adapter.setMediaItem({ id: 'x', title: 'Veltracast', album: 'Veltracast' });
    await adapter.setPlaybackState(state({ playing: true }));
    await adapter.deactivate();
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
    const none = createWebMediaSession(undefined);
    none.activate(options, () => undefined);
    await expect(none.setPlaybackState(state({ playing: true }))).resolves.toBeUndefined();
  });
});
