import { config } from '@/config';
import { runNative, type NativeRun } from '@/test_utils/native_harness';
import type * as RecordingPlayers from '@/platform/recording_player';
import type { FocusRequest } from '@/test_utils/native_audio_focus';
import type { NativeOs, StreamOutcome } from '@/test_utils/native_track_player';

// Real time here: the fake players' native events come on their own timers.
beforeEach(() => jest.useRealTimers());

const PLAY = { control: 'Play', playing: false };
const PAUSE = { control: 'Pause', playing: true };
const STOPPED = { control: 'none', playing: false };

/** What the screen shows agrees with the speaker, and the notification offers the other action. */
function expectTruthful(run: NativeRun) {
  const { playing } = run.now();
  expect(playing).toBe(run.native.sounding);
  expect(run.native.buttons).toEqual([playing ? 'pause' : 'play']);
}

/** The screen shows `shown`, and that is the truth. */
function expectShown(run: NativeRun, shown: { control: string; playing: boolean }) {
  expect(run.now()).toEqual(shown);
  expectTruthful(run);
}

async function playing(os: NativeOs): Promise<NativeRun> {
  const run = await runNative(os);
  await run.tapPlay();
  expect(run.now()).toEqual(PAUSE);
  return run;
}

describe.each<NativeOs>(['android', 'ios'])('the live radio on %s', (os) => {
  it('starts the station: the media item, then the pause control once it sounds', async () => {
    const run = await playing(os);
    expectTruthful(run);
    expect(run.native.track).toMatchObject({ url: config.stationStreamUrl, isLiveStream: true });
    expect(run.native.metadata).toMatchObject({ title: 'Veltracast', album: 'Veltracast' });
    expect(run.shown.at(-1)).toBe('Pause');
    expect(run.shown.slice(0, -1).every((control) => control !== 'Pause')).toBe(true);
  });

  it('follows the notification: pause, play, play/pause, stop, and a fresh start after stop', async () => {
    const run = await playing(os);
    run.native.remote('pause');
    await run.settle();
    expectShown(run, PLAY);
    run.native.remote('play');
    await run.settle();
    expectShown(run, PAUSE);
    run.native.remote('playPause');
    await run.settle();
    expect(run.now()).toEqual(PLAY);
    run.native.remote('playPause');
    await run.settle();
    expect(run.now()).toEqual(PAUSE);
    run.native.remote('stop');
    await run.settle();
    expect(run.now()).toEqual(STOPPED);
    expect(run.service.running).toBe(false);
    expect(run.native.sounding).toBe(false);
    await run.tapPlay();
    expectShown(run, PAUSE);
    expect(run.native.calls.filter((name) => name === 'load')).toHaveLength(2);
  });

  it.each<[string, (run: NativeRun) => void]>([
    ['ends', (run) => run.native.endStream()],
    ['breaks', (run) => run.native.dropStream()],
  ])('shows the play control when the stream %s, and a tap plays it again', async (_c, fault) => {
    const run = await playing(os);
    fault(run);
    await run.settle();
    expectShown(run, PLAY);
    await run.tapPlay();
    expectShown(run, PAUSE);
  });

  it('keeps the pause control through a rebuffer while it means to play', async () => {
    const run = await playing(os);
    // After a pause and a play, the play listener is the one that publishes.
    for (const command of ['pause', 'play'] as const) {
      run.native.remote(command);
      await run.settle();
    }
    const before = run.shown.length;
    run.native.rebuffer();
    await run.settle();
    expect(run.shown.slice(before).filter((control) => control !== 'Pause')).toEqual([]);
    expectShown(run, PAUSE);
  });

  it.each<StreamOutcome>(['ends', 'fails'])(
    'settles a start whose stream %s while it loads, and the next tap plays',
    async (outcome) => {
      const run = await runNative(os);
      run.native.network.push(outcome);
      const started = run.service.start({
        backgroundTaskEntrypoint: run.task._backgroundTaskEntrypoint,
      });
      await expect(started).rejects.toThrow();
      expect(run.now()).toEqual(PLAY);
      await run.tapPlay();
      expectShown(run, PAUSE);
    },
  );
});

describe('a pause the system makes', () => {
  it('Android: unplugged headphones pause the player, which publishes the play control', async () => {
    const run = await playing('android');
    for (const command of ['pause', 'play'] as const) {
      run.native.remote(command);
      await run.settle();
    }
    run.native.becomeNoisy();
    await run.settle();
    expectShown(run, PLAY);
    run.native.remote('play');
    await run.settle();
    expectShown(run, PAUSE);
  });

  it('iOS: an interruption shows the play control, and its end with resumption the pause control', async () => {
    const run = await playing('ios');
    run.native.interruptionBegan();
    await run.settle();
    expectShown(run, PLAY);
    run.native.interruptionEnded(true);
    await run.settle();
    expectShown(run, PAUSE);
  });

  it('iOS: an interruption that ends without resumption leaves the play control, and a tap plays', async () => {
    const run = await playing('ios');
    run.native.interruptionBegan();
    run.native.interruptionEnded(false);
    await run.settle();
    expect(run.now()).toEqual(PLAY);
    expect(run.native.sounding).toBe(false);
    run.native.remote('play');
    await run.settle();
    expect(run.now()).toEqual(PAUSE);
    expect(run.native.sounding).toBe(true);
  });
});

describe('leaving the app and closing the notification (Android)', () => {
  it('plays on when the app is swiped away from the recent apps', async () => {
    const run = await playing('android');
    expect(run.native.options?.android).toMatchObject({
      appKilledPlaybackBehavior: 'continue-playback',
    });
    run.native.removeTask();
    await run.settle();
    expect(run.native.sounding).toBe(true);
    expect(run.now()).toEqual(PAUSE);
  });

  it('closes the task at the system media player’s stop, which takes the paused radio’s notification with it', async () => {
    const run = await playing('android');
    run.native.apiLevel = 34;
    await run.tapPause();
    expect(run.native.notificationShown).toBe(true);
    // Stop is offered, but draws no button of its own.
    expect(run.native.commands).toContain('stop');
    expectTruthful(run);
    const close = jest.spyOn(run.task.AudioPlayerTask.prototype, 'onClose');
    run.native.systemStop();
    await run.settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(run.now()).toEqual(STOPPED);
    expect(run.service.running).toBe(false);
    expect(run.native.notificationShown).toBe(false);
    await run.tapPlay();
    expectShown(run, PAUSE);
  });

  it('hears nothing of a dismissed notification from Android 13 on: the paused radio stays ready', async () => {
    const run = await playing('android');
    run.native.remote('pause');
    await run.settle();
    run.native.dismissNotification();
    await run.settle();
    expect(run.now()).toEqual(PLAY);
    expect(run.service.running).toBe(true);
    run.native.remote('play');
    await run.settle();
    expectShown(run, PAUSE);
  });

  it('holds the Wi-Fi lock while the radio plays, and only then', async () => {
    const run = await playing('android');
    expect(run.native.wifiLockHeld).toBe(true);
    await run.tapPause();
    expect(run.native.wifiLockHeld).toBe(false);
    await run.tapPlay();
    expect(run.native.wifiLockHeld).toBe(true);
  });
});

describe('interruptions (Android audio focus)', () => {
  type Shown = typeof PLAY | typeof PAUSE;
  it.each<[string, FocusRequest, boolean, Shown, Shown]>([
    // A transient loss pauses, and its end plays again what played before it.
    ['a call', 'gainTransient', false, PLAY, PAUSE],
    ['a call to a radio the user had paused', 'gainTransient', true, PLAY, PLAY],
    // A loss for good pauses for good.
    ['another music app', 'gain', false, PLAY, PLAY],
    // A duck lowers the volume and nothing else.
    ['a navigation prompt that ducks', 'gainTransientMayDuck', false, PAUSE, PAUSE],
  ])(
    '%s: shows what plays, on the screen and the notification alike',
    async (_c, request, pausedFirst, during, after) => {
      const run = await playing('android');
      if (pausedFirst) await run.tapPause();
      const start = run.shown.length;
      const other = run.other();
      other.take(request);
      await run.settle();
      expectShown(run, during);
      other.end();
      await run.settle();
      expectShown(run, after);
      // Nothing flickers in between.
      const shown = new Set([during.control, after.control]);
      expect(run.shown.slice(start).filter((control) => !shown.has(control))).toEqual([]);
      await run.tapPlay();
      expectShown(run, PAUSE);
    },
  );
});

describe('interruptions and the route (iOS)', () => {
  it('the end of an interruption marked “should resume” leaves a radio the user had paused paused', async () => {
    const run = await playing('ios');
    await run.tapPause();
    run.native.interruptionBegan();
    await run.settle();
    run.native.interruptionEnded(true);
    await run.settle();
    expectShown(run, PLAY);
  });

  it('headphones out pause the radio: the screen shows play, and a tap plays again', async () => {
    const run = await playing('ios');
    run.unplug();
    await run.settle();
    expectShown(run, PLAY);
    await run.tapPlay();
    expectShown(run, PAUSE);
  });

  it('the headset’s toggle follows the published state, also after headphones out', async () => {
    const run = await playing('ios');
    // The lock screen draws one button; both commands are on, so the toggle is too.
    expect(run.native.commands).toEqual(
      expect.arrayContaining(['play', 'pause', 'togglePlayPause']),
    );
    expectTruthful(run);
    run.native.remote('playPause');
    await run.settle();
    expectShown(run, PLAY);
    run.native.remote('playPause');
    await run.settle();
    expectShown(run, PAUSE);
    run.unplug();
    await run.settle();
    run.native.remote('playPause');
    await run.settle();
    expectShown(run, PAUSE);
  });
});

describe('recordings of the library beside the radio (iOS)', () => {
  /** A library player, from this run's copy of the adapter, with its recording loaded. */
  async function recording(run: NativeRun, n: number) {
    const { createExpoAudioPlayer } =
      require('@/platform/recording_player') as typeof RecordingPlayers;
    const player = createExpoAudioPlayer();
    const loading = player.setUrl(`https://cdn.example/${n}.wav`);
    const fake = run.audio.players.at(-1);
    if (!fake) throw new Error('no native player was made');
    fake.finishLoading();
    await loading;
    return { player, fake };
  }

  // Longer than the library's wait before it switches the session off.
  const pastDeactivation = () => new Promise((resolve) => setTimeout(resolve, 150));

  it.each<[string, (recorded: Awaited<ReturnType<typeof recording>>) => unknown]>([
    ['paused', ({ player }) => player.pause()],
    ['played to its end', ({ fake }) => fake.finishPlaying()],
  ])('a recording %s leaves the radio sounding', async (_case, leave) => {
    const run = await playing('ios');
    const recorded = await recording(run, 0);
    await recorded.player.play();
    expect(recorded.fake.sounding).toBe(true);
    await leave(recorded);
    await pastDeactivation();
    await run.settle();
    expect(run.audio.session.active).toBe(true);
    expect(run.native.sounding).toBe(true);
    expect(run.now()).toEqual(PAUSE);
  });

  it('sets the audio mode once, before the first recording plays, in the radio’s own category', async () => {
    const run = await playing('ios');
    const radio = { ...run.audio.session, log: undefined };
    const first = await recording(run, 0);
    const second = await recording(run, 1);
    await first.player.play();
    await first.player.pause();
    await second.player.play();
    expect(run.audio.calls.filter((call) => !call.startsWith('pause'))).toEqual([
      'setAudioModeAsync',
      'play 0',
      'play 1',
    ]);
    expect(run.audio.mode).toMatchObject({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
    expect(radio).toMatchObject({ category: 'playback', mode: 'default', options: [] });
    expect(run.audio.session).toMatchObject({ category: 'playback', mode: 'default', options: [] });
    expect(run.native.sounding).toBe(true);
  });

  it('a recording is heard with the ring switch on silent and pauses in the background', async () => {
    const run = await runNative('ios');
    run.audio.session.ringerSilent = true;
    const { player, fake } = await recording(run, 0);
    await player.play();
    expect(fake.sounding).toBe(true);
    run.audio.enterBackground();
    expect(fake.playing).toBe(false);
    expect(player.playerState.playing).toBe(false);
  });
});

/** A library player under the app's focus rule, from this run's copy, with its recording loaded. */
async function foregroundRecording(run: NativeRun) {
  const { createForegroundPlayer } =
    require('@/platform/recording_player') as typeof RecordingPlayers;
  const player = createForegroundPlayer();
  const loading = player.setUrl('https://cdn.example/0.wav');
  const fake = run.audio.players.at(-1);
  if (!fake) throw new Error('no native player was made');
  fake.finishLoading();
  await loading;
  return { player, fake };
}

describe.each<NativeOs>(['android', 'ios'])('one sound at a time on %s', (os) => {
  it('a recording that starts pauses the radio, whose task shows the play control; a tap on play pauses the recording', async () => {
    const run = await playing(os);
    const { player, fake } = await foregroundRecording(run);
    await player.play();
    await run.settle();
    expect(fake.sounding).toBe(true);
    expect(run.native.sounding).toBe(false);
    expectShown(run, PLAY);

    await run.tapPlay();
    expectShown(run, PAUSE);
    expect(fake.playing).toBe(false);
    expect(player.playerState.playing).toBe(false);
  });

  it.each<[string, (recorded: Awaited<ReturnType<typeof foregroundRecording>>) => unknown]>([
    ['pauses', ({ player }) => player.pause()],
    ['plays to its end', ({ fake }) => fake.finishPlaying()],
    ['is stopped with its screen', ({ player }) => player.stop()],
  ])('the radio stays paused when the recording %s', async (_case, leave) => {
    const run = await playing(os);
    const recorded = await foregroundRecording(run);
    await recorded.player.play();
    await run.settle();
    await leave(recorded);
    await run.settle();
    expectShown(run, PLAY);
  });
});

describe.each<NativeOs>(['android', 'ios'])('recordings play only when asked, on %s', (os) => {
  it('a recording paused for the background and then by the app stays paused on return, beside the radio', async () => {
    const run = await runNative(os);
    const { player, fake } = await foregroundRecording(run);
    await player.play();
    run.background();
    expect(fake.playing).toBe(false);
    await player.pause();
    // The radio, started from the lock screen or the notification while the app is away.
    await run.tapPlay();
    expect(run.now()).toEqual(PAUSE);
    run.foreground();
    await run.settle();
    expect(fake.playing).toBe(false);
    expect(player.playerState.playing).toBe(false);
    expectShown(run, PAUSE);
  });

  it('a recording paused by the system does not start again by itself beside the radio', async () => {
    const run = await runNative(os);
    const { player, fake } = await foregroundRecording(run);
    await player.play();
    // iOS: headphones out; Android: a call, whose end gives the recordings their focus back.
    const call = run.other('call');
    if (os === 'ios') run.unplug();
    else call.take('gainTransient');
    await run.settle();
    expect(fake.playing).toBe(false);
    expect(player.playerState.playing).toBe(false);
    await run.tapPlay();
    if (os === 'android') call.end();
    run.background();
    run.foreground();
    await run.settle();
    expect(fake.playing).toBe(false);
    expect(player.playerState.playing).toBe(false);
    expectShown(run, PAUSE);
  });
});
