import { createElementPlayer, prepareElement } from './element_player';
import type { PlayerState } from './types';

const URL = 'https://radio.example/station/listen';

class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  error: { code: number; message: string } | null = null;
  refuse = false;
  calls: string[] = [];

  load(): void {
    this.calls.push(this.src ? `load ${this.src}` : 'load');
  }

  play(): Promise<void> {
    this.calls.push('play');
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
  }

  removeAttribute(name: string): void {
    this.calls.push(`remove ${name}`);
    this.src = '';
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

const label = ({ playing, processingState }: PlayerState) =>
  `${playing ? 'playing' : 'silent'} ${processingState}`;

const tick = () => new Promise((resolve) => setImmediate(resolve));

async function loadedPlayer() {
  const audio = new FakeAudio();
  const player = createElementPlayer(() => audio as unknown as HTMLAudioElement);
  const states: string[] = [];
  player.playerStateStream.listen((state) => states.push(label(state)));
  void player.play();
  const loading = player.setUrl(URL);
  audio.fire('canplay');
  await loading;
  await tick();
  return { audio, player, states };
}

describe('the audio element player', () => {
  it('preloads the source and asks it to play with the source when a request is pending', async () => {
    const { audio, states } = await loadedPlayer();
    expect(audio.preload).toBe('auto');
    // Once with the source, once more when it can play (a no-op on a playing element).
    expect(audio.calls).toEqual([`load ${URL}`, 'play', 'play']);
    audio.fire('playing');
    expect(states).toEqual(['silent none', 'silent loading', 'silent ready', 'playing ready']);
  });

  it('loads without playing when no request is pending, and a pause while loading holds', async () => {
    const audio = new FakeAudio();
    const player = createElementPlayer(() => audio as unknown as HTMLAudioElement);
    const quiet = player.setUrl(URL);
    audio.fire('canplay');
    await quiet;
    expect(audio.calls).toEqual([`load ${URL}`]);

    const other = new FakeAudio();
    const paused = createElementPlayer(() => other as unknown as HTMLAudioElement);
    void paused.play();
    const loading = paused.setUrl(URL);
    await paused.pause();
    other.fire('canplay');
    await loading;
    await tick();
    expect(other.calls).toEqual([`load ${URL}`, 'play', 'pause']);
    expect(paused.playerState.playing).toBe(false);
  });

  it.each([
    ['ended', 'silent completed'],
    ['error', 'silent none'],
    ['waiting', 'silent buffering'],
    ['pause', 'silent ready'],
  ])('reports the element event %s as %s', async (event, state) => {
    const { audio, states } = await loadedPlayer();
    audio.fire('playing');
    audio.fire(event);
    expect(states.slice(-2)).toEqual(['playing ready', state]);
  });

  it('fails the load with the element error and ends the pending request', async () => {
    const audio = new FakeAudio();
    const player = createElementPlayer(() => audio as unknown as HTMLAudioElement);
    void player.play();
    const loading = player.setUrl(URL);
    audio.error = { code: 2, message: 'MEDIA_ELEMENT_ERROR: network' };
    audio.fire('error');
    await expect(loading).rejects.toThrow('MEDIA_ELEMENT_ERROR: network');
    expect(player.playerState).toEqual({ playing: false, processingState: 'none' });
    expect(audio.calls).toEqual([`load ${URL}`, 'play']);
  });

  it('ends the request when the browser refuses to play', async () => {
    const audio = new FakeAudio();
    audio.refuse = true;
    const player = createElementPlayer(() => audio as unknown as HTMLAudioElement);
    const loading = player.setUrl(URL);
    audio.fire('canplay');
    await loading;
    await player.play();
    await tick();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
  });

  it('drops the source on stop, so the connection closes, and hears nothing after release', async () => {
    const { audio, player, states } = await loadedPlayer();
    audio.fire('playing');
    await player.stop();
    expect(audio.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    await player.release();
    audio.fire('playing');
    expect(states.at(-1)).toBe('silent none');
  });

  it('plays the first player through the element made ahead, and makes each later one anew', async () => {
    const made: FakeAudio[] = [];
    const scope = globalThis as { Audio?: unknown };
    const browserAudio = scope.Audio;
    scope.Audio = class extends FakeAudio {
      constructor() {
        super();
        made.push(this);
      }
    };
    try {
      prepareElement();
      prepareElement();
      expect(made).toHaveLength(1);
      const first = createElementPlayer();
      void first.play();
      void first.setUrl(URL);
      expect(made).toHaveLength(1);
      expect(made[0]?.calls).toEqual([`load ${URL}`, 'play']);
      createElementPlayer();
      expect(made).toHaveLength(2);
    } finally {
      scope.Audio = browserAudio;
    }
  });
});
