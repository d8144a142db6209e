/*
 * Exercises the audio service from the screen's calls through to the task and back. setUp builds a
 * service whose media sessions are fakes and records each playback state that reaches the screens
 * as a short string. Tests start a RecordingTask through an entry point, send it requests, and
 * compare three records: the handlers the task ran, the states delivered, and the calls made on
 * the session. The list of created tasks is static and shared by the tests, so it is emptied
 * before each one.
 */
import { flush } from '@/test_utils/track_player_fake';

import { AudioServiceBackground, BackgroundAudioTask, type StartParams } from './background';
import { createAudioService } from './service';
import {
  MediaControl,
  type MediaItem,
  type MediaSessionAdapter,
  type PlaybackState,
  type TaskRequest,
} from './types';

/**
 * Writes each call to one log, so tests can check the order across different methods. It keeps
 * onRequest after deactivate, which lets a test send a command from a session whose task has
 * already ended.
 */
class FakeSession implements MediaSessionAdapter {
  log: string[] = [];
  onRequest: ((request: TaskRequest) => void) | null = null;
  activate(options: { androidNotificationIcon: string }, onRequest: (r: TaskRequest) => void) {
    this.log.push(`activate ${options.androidNotificationIcon}`);
    this.onRequest = onRequest;
  }
  async setMediaItem(item: MediaItem | null) {
    this.log.push(`item ${item?.title ?? 'none'}`);
  }
  async setPlaybackState(state: PlaybackState) {
    this.log.push(`state ${state.playing ? 'playing' : 'silent'}`);
  }
  async deactivate() {
    this.log.push('deactivate');
  }
}

/** Records its handlers and publishes a state for play and pause. */
class RecordingTask extends BackgroundAudioTask {
  /**
   * Tasks are created inside the entry point, out of the test's reach, so the constructor
   * registers each instance here.
   */
  static made: RecordingTask[] = [];
  handled: string[] = [];
  failStart: Error | null = null;
  constructor() {
    super();
    RecordingTask.made.push(this);
  }
  override async onStart(params: StartParams) {
    // Missing params are logged as "start null"; JSON.stringify(undefined) would return undefined
    // instead of JSON text.
    this.handled.push(`start ${JSON.stringify(params ?? null)}`);
    void this.service.setMediaItem({ id: 'x', title: 'Veltracast', album: 'Veltracast' });
    // Thrown after the item is published, so a failing start has already had a visible effect.
    if (this.failStart) throw this.failStart;
  }
  override async onPlay() {
    this.handled.push('play');
    void this.service.setState({
      controls: [MediaControl.pause],
      processingState: 'ready',
      playing: true,
    });
  }
  override async onPause() {
    this.handled.push('pause');
    void this.service.setState({
      controls: [MediaControl.play],
      processingState: 'ready',
      playing: false,
    });
  }
  /**
   * Publishes the stopped state before handing over to the base handler, so the state goes out
   * while the task is still handling its stop.
   */
  override async onStop() {
    this.handled.push('stop');
    void this.service.setState({ controls: [], processingState: 'stopped', playing: false });
    await super.onStop();
  }
}

async function entrypoint() {
  // The promise from run is not awaited, so this function finishes without waiting for the task. A
  // start must therefore not take the entry point's return as a sign that onStart is done.
  void AudioServiceBackground.run(() => new RecordingTask());
}

function setUp() {
  const sessions: FakeSession[] = [];
  // Keeps every session the factory hands out, in order of creation: sessions[0] belongs to the
  // first task started, sessions[1] to the next.
  const { service, host } = createAudioService(() => {
    const session = new FakeSession();
    sessions.push(session);
    return session;
  });
  const states: string[] = [];
  // Joins the control labels, processing state and playing flag. A playing state with a pause
  // control reads "Pause ready true", and the default state reads "none none false".
  service.playbackStateStream.listen((state) =>
    states.push(
      `${state.controls.map((c) => c.label).join('+') || 'none'} ${state.processingState} ${state.playing}`,
    ),
  );
  return { service, host, sessions, states };
}

beforeEach(() => {
  RecordingTask.made = [];
});

describe('the background audio service', () => {
  it('has no state before the first connection, and the default state once connected', async () => {
    const { service, states } = setUp();
    expect([service.connected, service.running]).toEqual([false, false]);
    // Before connecting, the stream holds no value at all, which differs from holding the default
    // state.
    expect(service.playbackStateStream.hasValue).toBe(false);
    await service.connect();
    expect([service.connected, service.running]).toEqual([true, false]);
    expect(states).toEqual(['none none false']);
  });

  it('runs the entry point on its own side and completes the start after the start handler', async () => {
    const { service, sessions } = setUp();
    await service.connect();
    let startHandlerDone = false;
    const started = service
      .start({
        backgroundTaskEntrypoint: entrypoint,
        androidNotificationIcon: 'mipmap/ic_launcher',
        params: { a: 1 },
      })
      .then((value) => {
        // Read at the moment start resolves, to show that onStart had already been entered with
        // the params by then.
        startHandlerDone = RecordingTask.made[0]?.handled[0] === 'start {"a":1}';
        return value;
      });
    // Checked before anything is awaited: start must not run the entry point within the caller's
    // own call.
    expect(RecordingTask.made).toEqual([]);
    await expect(started).resolves.toBe(true);
    expect(startHandlerDone).toBe(true);
    expect(service.running).toBe(true);
    // Activation comes before the first item. No state line appears, because onStart publishes
    // only an item.
    expect(sessions[0]?.log).toEqual(['activate mipmap/ic_launcher', 'item Veltracast']);
    expect(service.currentMediaItemStream.value).toEqual({
      id: 'x',
      title: 'Veltracast',
      album: 'Veltracast',
    });
  });

  it('ignores a second start while a task runs', async () => {
    const { service } = setUp();
    await service.connect();
    const first = service.start({ backgroundTaskEntrypoint: entrypoint });
    // Issued while the first start is still pending. It resolves to false instead of rejecting,
    // and no second task is created.
    const second = service.start({ backgroundTaskEntrypoint: entrypoint });
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(RecordingTask.made).toHaveLength(1);
  });

  it('passes requests on and delivers what the task publishes, latest first to a new listener', async () => {
    const { service, states, sessions } = setUp();
    await service.connect();
    await service.start({ backgroundTaskEntrypoint: entrypoint });
    await service.play();
    await service.pause();
    await service.play();
    await flush();
    expect(RecordingTask.made[0]?.handled).toEqual(['start null', 'play', 'pause', 'play']);
    // The first entry comes from connecting; the other three come from play, pause and play, in
    // that order and with none merged or dropped.
    expect(states).toEqual([
      'none none false',
      'Pause ready true',
      'Play ready false',
      'Pause ready true',
    ]);
    expect(sessions[0]?.log.slice(-3)).toEqual(['state playing', 'state silent', 'state playing']);
    const late: boolean[] = [];
    service.playbackStateStream.listen((state) => late.push(state.playing));
    // Compared right after listening, without a wait: a new listener gets the latest state at once
    // and none of the earlier ones.
    expect(late).toEqual([true]);
    expect(service.playbackState.playing).toBe(true);
  });

  it('ends the task after its stop handler, keeps the last state, and starts a fresh task next', async () => {
    const { service, states, sessions } = setUp();
    await service.connect();
    await service.start({ backgroundTaskEntrypoint: entrypoint });
    await service.play();
    await service.stop();
    await flush();
    expect(service.running).toBe(false);
    expect(states.at(-1)).toBe('none stopped false');
    // After a stop the streams differ: the last playback state stays readable, while the media
    // item is reset to null.
    expect(service.playbackStateStream.value?.processingState).toBe('stopped');
    expect(service.currentMediaItemStream.value).toBeNull();
    expect(sessions[0]?.log.at(-1)).toBe('deactivate');
    // Requests to a task that has ended go nowhere.
    await service.play();
    expect(RecordingTask.made[0]?.handled).toEqual(['start null', 'play', 'stop']);
    await expect(service.start({ backgroundTaskEntrypoint: entrypoint })).resolves.toBe(true);
    // The next start builds a new task and a new session instead of reusing the ended ones.
    expect(RecordingTask.made).toHaveLength(2);
    expect(sessions).toHaveLength(2);
  });

  // A media click toggles: it pauses when the published state is playing and plays otherwise, so
  // play, click, click gives play, pause, play. With nothing published yet, a click plays. Close
  // ends up in the stop handler. The requests in the last row reach none of the handlers that
  // RecordingTask records.
  it.each<[string, TaskRequest[], string[]]>([
    [
      'a media click while playing, then again',
      [{ type: 'play' }, { type: 'click', button: 'media' }, { type: 'click', button: 'media' }],
      ['play', 'pause', 'play'],
    ],
    ['a media click before anything played', [{ type: 'click', button: 'media' }], ['play']],
    ['close', [{ type: 'close' }], ['stop']],
    [
      'seek, skip, rate and the rest',
      [
        { type: 'seekTo', position: 1000 },
        { type: 'seekForward', begin: true },
        { type: 'skipToNext' },
        { type: 'skipToPrevious' },
        { type: 'click', button: 'next' },
        { type: 'fastForward' },
        { type: 'rewind' },
        { type: 'setRating', rating: { type: 'heart', value: true } },
        { type: 'setSpeed', speed: 2 },
        { type: 'customAction', name: 'x' },
        { type: 'taskRemoved' },
      ],
      [],
    ],
  ])('runs the default handling for %s', async (_case, requests, handled) => {
    const { service } = setUp();
    await service.connect();
    await service.start({ backgroundTaskEntrypoint: entrypoint });
    // Sent one at a time, because the effect of a click depends on the state published by the
    // request before it.
    for (const request of requests) await service.request(request);
    // Drops the "start null" entry that every run begins with.
    expect(RecordingTask.made[0]?.handled.slice(1)).toEqual(handled);
  });

  it('routes commands of the system media controls to the task', async () => {
    const { service, sessions } = setUp();
    // Started without connecting first: a task and its media controls do not depend on a connected
    // screen.
    await service.start({ backgroundTaskEntrypoint: entrypoint });
    sessions[0]?.onRequest?.({ type: 'play' });
    sessions[0]?.onRequest?.({ type: 'stop' });
    await flush();
    expect(RecordingTask.made[0]?.handled).toEqual(['start null', 'play', 'stop']);
    // The session of an ended task reaches nothing.
    sessions[0]?.onRequest?.({ type: 'play' });
    await flush();
    // Still start, play and stop; the late play added no fourth entry.
    expect(RecordingTask.made[0]?.handled).toHaveLength(3);
  });

  it('delivers nothing while disconnected and the latest state on reconnect', async () => {
    const { service, states } = setUp();
    await service.connect();
    await service.start({ backgroundTaskEntrypoint: entrypoint });
    await service.disconnect();
    // Disconnecting does not end the task, so this play still reaches it. Its state stays unseen
    // until the reconnect below delivers it.
    await service.play();
    await flush();
    expect(states).toEqual(['none none false']);
    expect(service.connected).toBe(false);
    await service.connect();
    expect(states).toEqual(['none none false', 'Pause ready true']);
  });

  it('does not apply a connect answer that arrives after a disconnect', async () => {
    const { service } = setUp();
    // Left pending on purpose, so that the disconnect overtakes the answer. The connect promise
    // must still settle, but without marking the service as connected.
    const connecting = service.connect();
    await service.disconnect();
    await connecting;
    expect(service.connected).toBe(false);
  });

  it('fails the start with the start handler failure and leaves the task running', async () => {
    const { service } = setUp();
    const failing = async () => {
      void AudioServiceBackground.run(() => {
        const task = new RecordingTask();
        task.failStart = new Error('no network');
        return task;
      });
    };
    // The caller sees the message of the error thrown in onStart, although the task itself was
    // created and keeps running.
    await expect(service.start({ backgroundTaskEntrypoint: failing })).rejects.toThrow(
      'no network',
    );
    expect(service.running).toBe(true);
  });

  it('fails the start of an entry point that runs no task', async () => {
    const { service } = setUp();
    // This entry point returns without calling run, so the start has to reject instead of waiting
    // for a task that never comes.
    await expect(
      service.start({ backgroundTaskEntrypoint: async () => undefined }),
    ).rejects.toThrow('ran no task');
    expect(service.running).toBe(false);
    // The reverse case: run is called while no start is in progress, and it rejects as well.
    await expect(AudioServiceBackground.run(() => new RecordingTask())).rejects.toThrow(
      'No task is being started',
    );
  });

  it('hands the screens copies: what the task changes later never reaches them', async () => {
    const { service } = setUp();
    await service.connect();
    const extras = { show: 'morning' };
    const sharing = async () => {
      void AudioServiceBackground.run(
        () =>
          new (class extends BackgroundAudioTask {
            override async onStart() {
              await this.service.setMediaItem({ id: 'x', title: 't', album: 'a', extras });
              // Changes the very object that was published. If it were shared rather than copied,
              // the stream would show "changed" instead of "morning".
              extras.show = 'changed';
            }
          })(),
      );
    };
    await service.start({ backgroundTaskEntrypoint: sharing });
    await flush();
    expect(service.currentMediaItemStream.value?.extras).toEqual({ show: 'morning' });
  });
});
