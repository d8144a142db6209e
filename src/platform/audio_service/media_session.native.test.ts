import { installNative } from '@/test_utils/native_harness';
import { settle, type NativeOs, type NativeTrackPlayer } from '@/test_utils/native_track_player';

import type * as Session from './media_session.native';
import {
  DEFAULT_PLAYBACK_STATE,
  DEFAULT_START_OPTIONS,
  MediaControl,
  type PlaybackState,
  type TaskRequest,
} from './types';

const options = DEFAULT_START_OPTIONS;
const state = (fields: Partial<PlaybackState>): PlaybackState => ({
  ...DEFAULT_PLAYBACK_STATE,
  ...fields,
});

async function load(os: NativeOs): Promise<{ native: NativeTrackPlayer; session: typeof Session }> {
  const { native } = installNative(os);
  const session = require('./media_session.native') as typeof Session;
  session.registerPlaybackService();
  // Android runs the playback service as a headless task once the service plays; iOS at once.
  if (os === 'android') {
    const { AppRegistry } = require('react-native') as {
      AppRegistry: { startHeadlessTask(id: number, key: string, data: unknown): void };
    };
    AppRegistry.startHeadlessTask(1, 'TrackPlayer', {});
  }
  await settle();
  return { native, session };
}

describe.each<NativeOs>(['android', 'ios'])('the phone media session on %s', (os) => {
  // Stop is always offered and draws no button; iOS offers play and pause together, which
  // enables its toggle.
  const ios = ['play', 'pause', 'stop', 'togglePlayPause'];
  it.each<[string, Partial<PlaybackState>, string[]]>([
    [
      'the pause control',
      { controls: [MediaControl.pause] },
      os === 'ios' ? ios : ['pause', 'stop'],
    ],
    ['the play control', { controls: [MediaControl.play] }, os === 'ios' ? ios : ['play', 'stop']],
    ['no controls', {}, ['stop']],
    [
      'controls and system actions',
      { controls: [MediaControl.play, MediaControl.stop], systemActions: ['seekTo', 'play'] },
      os === 'android'
        ? ['play', 'stop', 'seekTo']
        : ['play', 'pause', 'stop', 'seek', 'togglePlayPause'],
    ],
  ])('offers the commands of %s', async (_case, fields, commands) => {
    const { native, session } = await load(os);
    const media = session.createNativeMediaSession();
    media.activate(options, () => undefined);
    await media.setPlaybackState(state(fields));
    expect(native.commands).toEqual(commands);
  });

  it('tells the player only when the commands change', async () => {
    const { native, session } = await load(os);
    const media = session.createNativeMediaSession();
    media.activate(options, () => undefined);
    const updates = () => native.calls.filter((name) => name === 'updateOptions').length;
    await media.setPlaybackState(state({ controls: [MediaControl.play] }));
    const first = updates();
    await media.setPlaybackState(
      state({ controls: [MediaControl.play], processingState: 'ready' }),
    );
    expect(updates()).toBe(first);
    await media.setPlaybackState(state({ controls: [MediaControl.pause], playing: true }));
    // iOS offers both already.
    expect(updates()).toBe(os === 'ios' ? first : first + 1);
    expect(native.commands).toContain('pause');
  });

  it('shows the media item, and again once a track is loaded', async () => {
    const { native, session } = await load(os);
    const media = session.createNativeMediaSession();
    media.activate(options, () => undefined);
    // Android refuses metadata while no track is loaded.
    await media
      .setMediaItem({
        id: 'https://radio.example/listen',
        title: 'Veltracast',
        album: 'Veltracast',
      })
      .catch(() => undefined);
    const player = (
      require('../audio_player/track_player.native') as typeof import('../audio_player/track_player.native')
    ).createTrackPlayerPlayer();
    await player.setUrl('https://radio.example/listen');
    await settle();
    expect(native.metadata).toMatchObject({ title: 'Veltracast', album: 'Veltracast' });
    await media.deactivate();
  });

  it.each<[string, (native: NativeTrackPlayer) => void, TaskRequest]>([
    ['play', (native) => native.remote('play'), { type: 'play' }],
    ['pause', (native) => native.remote('pause'), { type: 'pause' }],
    [
      'stop',
      (native) => native.remote('stop'),
      os === 'android' ? { type: 'close' } : { type: 'stop' },
    ],
  ])('turns the remote %s into a request for the running task only', async (_c, send, request) => {
    const { native, session } = await load(os);
    const media = session.createNativeMediaSession();
    const requests: TaskRequest[] = [];
    media.activate(options, (next) => requests.push(next));
    send(native);
    await settle();
    expect(requests).toEqual([request]);
    await media.deactivate();
    send(native);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('adds the remote listeners once, however often the service runs', async () => {
    const { native, session } = await load(os);
    await session.playbackService();
    const media = session.createNativeMediaSession();
    const requests: TaskRequest[] = [];
    media.activate(options, (next) => requests.push(next));
    native.remote('play');
    await settle();
    expect(requests).toEqual([{ type: 'play' }]);
  });
});
