/*
 * Runs StreamPlayer over a hand-driven engine and compares the states it publishes and the calls
 * the engine receives, both in order. The table cases are written as step names parted by spaces;
 * setUp maps each name to a player call, a load outcome or an engine event, and run performs them
 * one at a time. A load stays pending until a step settles it, so a sequence can put other steps
 * in between.
 */
import type { PlayerState } from './types';
import { LoadInterruptedError, StreamPlayer, type EngineEvents } from './stream_player';

const URL = 'https://radio.example/station/listen';

class FakeEngine {
  calls: string[] = [];
  events!: EngineEvents;
  refusePlay = false;
  /**
   * Unsettled loads, oldest first. finishLoad takes from the front, and an interrupted load stays
   * queued, so it would be settled before a newer one.
   */
  private loads: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  readonly engine = {
    // Leaves out the playAtOnce argument, so a request for an immediate start is not recorded and
    // each 'play' in calls comes from play().
    load: (url: string) => {
      this.calls.push(`load ${url}`);
      return new Promise<void>((resolve, reject) => this.loads.push({ resolve, reject }));
    },
    play: () => {
      this.calls.push('play');
      return this.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    },
    pause: async () => void this.calls.push('pause'),
    stop: async () => void this.calls.push('stop'),
    dispose: async () => void this.calls.push('dispose'),
  };

  finishLoad(outcome: 'ok' | 'fail'): void {
    const load = this.loads.shift();
    // A sequence that settles more loads than it started fails here instead of passing unnoticed.
    if (!load) throw new Error('no load under way');
    if (outcome === 'ok') load.resolve();
    else load.reject(new Error('unreachable'));
  }
}

const label = ({ playing, processingState }: PlayerState) =>
  `${playing ? 'playing' : 'silent'} ${processingState}`;

function setUp() {
  const fake = new FakeEngine();
  const player = new StreamPlayer((events) => {
    fake.events = events;
    return fake.engine;
  });
  const states: string[] = [];
  // Listening starts after the constructor has published its first state, yet the list opens with
  // 'silent none' because the stream hands over its current value.
  player.playerStateStream.listen((state) => states.push(label(state)));
  const failures: unknown[] = [];
  // Returns no promise: run awaits each step, and waiting for the load here would block the later
  // step that settles it. Failures are collected instead.
  const setUrl = () => {
    player.setUrl(URL).catch((error: unknown) => failures.push(error));
  };
  const steps: Record<string, () => unknown> = {
    setUrl,
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => player.stop(),
    loaded: () => fake.finishLoad('ok'),
    loadFails: () => fake.finishLoad('fail'),
    refuse: () => {
      fake.refusePlay = true;
    },
    sound: () => fake.events.playing(),
    paused: () => fake.events.paused(),
    stall: () => fake.events.stalled(),
    rebuffer: () => fake.events.buffering(),
    ends: () => fake.events.ended(),
    breaks: () => fake.events.failed(new Error('reset')),
  };
  const run = async (sequence: string) => {
    for (const step of sequence.split(' ')) {
      const action = steps[step];
      if (!action) throw new Error(`unknown step ${step}`);
      await action();
      // Lets the promise callbacks of the step finish, such as the ready state after a load or the
      // refusal of a play, before the next step.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { fake, player, states, failures, run };
}

describe('StreamPlayer', () => {
  // Each row holds a title, the steps, the states and the engine calls. In 'play setUrl loaded
  // sound', play only notes the request as there is no source, setUrl gives 'silent loading',
  // loaded gives 'silent ready' and starts the engine, and the sound event alone turns it to
  // 'playing ready'.
  it.each([
    [
      'a play request before the source stays in force until it has loaded',
      'play setUrl loaded sound',
      ['silent none', 'silent loading', 'silent ready', 'playing ready'],
      [`load ${URL}`, 'play'],
    ],
    [
      'a failed load ends a pending play request',
      'play setUrl loadFails',
      ['silent none', 'silent loading', 'silent none'],
      [`load ${URL}`],
    ],
    [
      'a stream that ends while playing reports not playing',
      'setUrl loaded play sound ends',
      ['silent none', 'silent loading', 'silent ready', 'playing ready', 'silent completed'],
      [`load ${URL}`, 'play'],
    ],
    [
      'a stream that breaks while playing reports not playing',
      'setUrl loaded play sound breaks',
      ['silent none', 'silent loading', 'silent ready', 'playing ready', 'silent none'],
      [`load ${URL}`, 'play'],
    ],
    [
      'a stall reports buffering without sound, and sound again once it resumes',
      'setUrl loaded play sound stall sound',
      [
        'silent none',
        'silent loading',
        'silent ready',
        'playing ready',
        'silent buffering',
        'playing ready',
      ],
      [`load ${URL}`, 'play'],
    ],
    [
      'a rebuffer after sound still means to play; before any sound it does not',
      'setUrl loaded play rebuffer sound rebuffer sound pause rebuffer',
      [
        'silent none',
        'silent loading',
        'silent ready',
        'silent buffering',
        'playing ready',
        'playing buffering',
        'playing ready',
        'silent ready',
        'silent buffering',
      ],
      [`load ${URL}`, 'play', 'pause'],
    ],
    [
      'a system pause ends the play request, so a rebuffer after it is silent',
      'setUrl loaded play sound paused rebuffer',
      [
        'silent none',
        'silent loading',
        'silent ready',
        'playing ready',
        'silent ready',
        'silent buffering',
      ],
      [`load ${URL}`, 'play'],
    ],
    [
      'a play request during a stall connects to the stream afresh',
      'setUrl loaded play sound stall play loaded sound',
      [
        'silent none',
        'silent loading',
        'silent ready',
        'playing ready',
        'silent buffering',
        'silent loading',
        'silent ready',
        'playing ready',
      ],
      [`load ${URL}`, 'play', `load ${URL}`, 'play'],
    ],
    [
      'pause stops the sound',
      'setUrl loaded play sound pause paused',
      ['silent none', 'silent loading', 'silent ready', 'playing ready', 'silent ready'],
      [`load ${URL}`, 'play', 'pause'],
    ],
    [
      'a play the platform refuses ends the request',
      'refuse setUrl play loaded',
      ['silent none', 'silent loading', 'silent ready'],
      [`load ${URL}`, 'play'],
    ],
    [
      'a play after the stream ended loads the same source again',
      'setUrl loaded play sound ends play loaded sound',
      [
        'silent none',
        'silent loading',
        'silent ready',
        'playing ready',
        'silent completed',
        'silent loading',
        'silent ready',
        'playing ready',
      ],
      [`load ${URL}`, 'play', `load ${URL}`, 'play'],
    ],
    [
      'a pause before the load ends the pending request and holds back the engine',
      'play setUrl pause loaded',
      ['silent none', 'silent loading', 'silent ready'],
      [`load ${URL}`, 'pause'],
    ],
    [
      'platform events before the load has finished are ignored',
      'play setUrl sound ends loaded',
      ['silent none', 'silent loading', 'silent ready'],
      [`load ${URL}`, 'play'],
    ],
  ])('%s', async (_case, sequence, states, calls) => {
    const player = setUp();
    await player.run(sequence);
    // Whole lists are compared, so an extra state fails too. A refused play adds none, because
    // 'silent ready' is already the current state, and a rebuffer before any sound is silent as
    // sounded is still false.
    expect(player.states).toEqual(states);
    expect(player.fake.calls).toEqual(calls);
  });

  it('fails setUrl with the failure of the load', async () => {
    const { run, failures } = setUp();
    await run('setUrl loadFails');
    expect(failures).toEqual([new Error('unreachable')]);
  });

  it('interrupts a load under way on stop, and ignores that load when it finishes', async () => {
    const { run, failures, states, fake } = setUp();
    // stop rejects the pending setUrl at once. The 'loaded' step then settles an engine promise
    // whose race is already lost, so no 'silent ready' follows and the earlier play request never
    // starts the engine.
    await run('play setUrl stop loaded');
    expect(failures).toEqual([expect.any(LoadInterruptedError)]);
    expect(states).toEqual(['silent none', 'silent loading', 'silent none']);
    expect(fake.calls).toEqual([`load ${URL}`, 'stop']);
  });

  it.each(['ftp://radio.example/listen', 'file:///etc/passwd', 'javascript:alert(1)', ''])(
    'never hands %j to the platform',
    async (url) => {
      const { player, fake } = setUp();
      // The address is checked before it is stored or loaded, so a refused one leaves the engine
      // untouched and the state unchanged.
      await expect(player.setUrl(url)).rejects.toThrow('Only http and https');
      expect(fake.calls).toEqual([]);
    },
  );

  it('keeps its last state after release and sends nothing more', async () => {
    const { player, run, states, fake } = setUp();
    await run('setUrl loaded play sound');
    await player.release();
    // Both events arrive after release, where whileLoaded drops them.
    fake.events.playing();
    fake.events.ended();
    const later: string[] = [];
    player.playerStateStream.listen((state) => later.push(label(state)));
    expect(states.at(-1)).toBe('silent none');
    expect(later).toEqual(['silent none']);
    // The source is let go before the engine is disposed of, as release runs stop first.
    expect(fake.calls.slice(-2)).toEqual(['stop', 'dispose']);
    await expect(player.setUrl(URL)).rejects.toThrow('released');
  });
});
