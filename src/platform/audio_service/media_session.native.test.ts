import { Capability, Event } from 'react-native-track-player';

import { flush, trackPlayerFake as fake } from '@/test_utils/track_player_fake';

import { resetTrackPlayerSetup } from '../track_player';
import {
  capabilitiesFor,
  createNativeMediaSession,
  registerPlaybackService,
} from './media_session.native';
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

async function startPlaybackService() {
  registerPlaybackService();
  await fake.serviceFactory?.()();
}

beforeAll(async () => {
  fake.reset();
  await startPlaybackService();
});

beforeEach(() => {
  fake.calls = [];
  resetTrackPlayerSetup();
  fake.isSetUp = false;
});

describe('the phone media session', () => {
  it.each<[string, Partial<PlaybackState>, Capability[]]>([
    ['the pause control', { controls: [MediaControl.pause] }, [Capability.Pause]],
    ['the play control', { controls: [MediaControl.play] }, [Capability.Play]],
    ['no controls', {}, []],
    [
      'controls and system actions',
      { controls: [MediaControl.play, MediaControl.stop], systemActions: ['seekTo', 'play'] },
      [Capability.Play, Capability.Stop, Capability.SeekTo],
    ],
  ])('offers the capabilities of %s', (_case, fields, capabilities) => {
    expect(capabilitiesFor(state(fields))).toEqual(capabilities);
  });

  it('follows the published controls, telling the player only when they change', async () => {
    const session = createNativeMediaSession();
    session.activate(options, () => undefined);
    await session.setPlaybackState(state({ controls: [MediaControl.play] }));
    await session.setPlaybackState(
      state({ controls: [MediaControl.play], processingState: 'ready' }),
    );
    await session.setPlaybackState(state({ controls: [MediaControl.pause], playing: true }));
    expect(fake.calls.filter(([name]) => name === 'updateOptions')).toEqual([
      [
        'updateOptions',
        { capabilities: [Capability.Play], notificationCapabilities: [Capability.Play] },
      ],
      [
        'updateOptions',
        { capabilities: [Capability.Pause], notificationCapabilities: [Capability.Pause] },
      ],
    ]);
    await session.deactivate();
  });

  it('shows the media item, and again when a track is loaded', async () => {
    const session = createNativeMediaSession();
    session.activate(options, () => undefined);
    await session.setMediaItem({
      id: 'https://radio.example/listen',
      title: 'Veltracast',
      album: 'Veltracast',
    });
    fake.metadata = null;
    fake.emit(Event.PlaybackActiveTrackChanged, { index: 0 });
    await flush();
    expect(fake.metadata).toEqual({
      title: 'Veltracast',
      album: 'Veltracast',
      artist: undefined,
      genre: undefined,
      artwork: undefined,
      duration: undefined,
    });
    await session.deactivate();
    expect(fake.listenerCount(Event.PlaybackActiveTrackChanged)).toBe(0);
  });

  it.each<[Event, unknown, TaskRequest]>([
    [Event.RemotePlay, undefined, { type: 'play' }],
    [Event.RemotePause, undefined, { type: 'pause' }],
    [Event.RemoteStop, undefined, { type: 'stop' }],
    [Event.RemotePlayPause, undefined, { type: 'click', button: 'media' }],
    [Event.RemoteNext, undefined, { type: 'skipToNext' }],
    [Event.RemotePrevious, undefined, { type: 'skipToPrevious' }],
    [Event.RemoteJumpForward, { interval: 15 }, { type: 'fastForward' }],
    [Event.RemoteJumpBackward, { interval: 15 }, { type: 'rewind' }],
    [Event.RemoteSeek, { position: 12.5 }, { type: 'seekTo', position: 12500 }],
    [Event.RemoteSkip, { index: 2 }, { type: 'skipToQueueItem', mediaId: '2' }],
  ])(
    'turns the remote event %s into a request for the running task',
    async (event, payload, request) => {
      const session = createNativeMediaSession();
      const requests: TaskRequest[] = [];
      session.activate(options, (next) => requests.push(next));
      fake.emit(event, payload);
      await flush();
      expect(requests).toEqual([request]);
      await session.deactivate();
      fake.emit(event, payload);
      await flush();
      expect(requests).toHaveLength(1);
    },
  );

  it('adds the remote listeners once, however often the service runs', async () => {
    const before = fake.listenerCount(Event.RemotePlay);
    await startPlaybackService();
    expect(fake.listenerCount(Event.RemotePlay)).toBe(before);
    expect(before).toBe(1);
  });
});
