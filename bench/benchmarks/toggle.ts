import { evaluateSource, inFreshPage } from '../lib/browser';
import { startScripts } from '../lib/build';
import type { BenchContext } from '../lib/context';
import { exportedModulesScript } from '../lib/export_modules';
import type { Figure } from '../lib/stats';

export const REQUESTS = 1000;
const EVENTS = 50;
/**
 * Requests before the heap is first read, the service and the task settled by then: the app's
 * heap grows by about 45 KiB once in its first thousand requests (its code optimised, its
 * buffers at size), and no further in the next four thousand. It is read again after REQUESTS
 * more.
 */
const WARM_UP = 1000;

// The modules as the web export ships them, each read from the file that defines it.
const EXPOSED = {
  '/src/ui/views/live/audio_player_task.ts': '__benchTask',
  '/src/platform/audio_service/background.ts': '__benchBackground',
  '/src/platform/audio_service/service.ts': '__benchService',
  '/src/platform/streams/value_stream.ts': '__benchStreams',
};

interface Counts {
  playerEvents: number;
  /** Playback states that reached the screens' side of the service. */
  delivered: number;
  /** Playback states handed to the system's media controls. */
  toSession: number;
  /** JS heap in bytes after a collection, once warmed up and after every request. */
  warmHeap: number;
  endHeap: number;
}

// Runs in the page: a task in the app's audio service, with a player that counts. After start
// and 2000 play/pause requests through the service, the player reports EVENTS changes of its own
// (the stream stalling and recovering), and every playback state published for them is counted.
// The app's AudioPlayerTask is measured, and as a check of the counting, a task that keeps one
// player listener per request.
const measure = `async ({ requests, events, warmUp }) => {
  const { AudioPlayerTask } = globalThis.__benchTask;
  const { AudioServiceBackground, BackgroundAudioTask } = globalThis.__benchBackground;
  const { createAudioService } = globalThis.__benchService;
  const { ValueStream } = globalThis.__benchStreams;
  // The heap after a collection, to the byte (the browser runs with precise memory figures).
  const heap = async () => {
    await settle();
    gc();
    return performance.memory.usedJSHeapSize;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  class CountingPlayer {
    constructor() {
      this.playerStateStream = new ValueStream();
      this.events = 0;
      this.loaded = false;
      this.emit({ playing: false, processingState: 'none' });
    }
    get playerState() { return this.current; }
    emit(state) {
      this.current = state;
      this.events += 1;
      this.playerStateStream.add(state);
    }
    async setUrl() {
      this.emit({ playing: false, processingState: 'loading' });
      this.loaded = true;
      this.emit({ playing: true, processingState: 'ready' });
    }
    async play() { if (this.loaded) this.emit({ playing: true, processingState: 'ready' }); }
    async pause() { if (this.loaded) this.emit({ playing: false, processingState: 'ready' }); }
    async stop() { this.emit({ playing: false, processingState: 'none' }); }
    async release() { this.playerStateStream.close(); }
  }
  class ListenerPerRequestTask extends BackgroundAudioTask {
    constructor(player) { super(); this.player = player; }
    publish(playing) {
      this.player.playerStateStream.listen((event) => {
        this.service.setState({ processingState: 'ready', playing: playing ?? event.playing }).catch(() => {});
      });
    }
    async onStart() { this.publish(null); this.player.play(); await this.player.setUrl('bench:'); }
    async onPlay() { this.publish(true); this.player.play(); }
    async onPause() { this.publish(false); this.player.pause(); }
  }
  const run = async (makeTask) => {
    let toSession = 0;
    const session = {
      activate() {},
      setMediaItem: async () => {},
      setPlaybackState: async () => { toSession += 1; },
      deactivate: async () => {},
    };
    const player = new CountingPlayer();
    const entrypoint = async () => {
      AudioServiceBackground.run(() => makeTask(player)).catch(() => undefined);
    };
    const { service } = createAudioService(() => session);
    await service.connect();
    let delivered = 0;
    service.playbackStateStream.listen(() => { delivered += 1; });
    await service.start({ backgroundTaskEntrypoint: entrypoint, androidNotificationIcon: 'mipmap/ic_launcher' });
    let warmHeap = 0;
    for (let i = 0; i < warmUp + requests; i++) {
      if (i === warmUp) warmHeap = await heap();
      await (i % 2 === 0 ? service.pause() : service.play());
    }
    const endHeap = await heap();
    await settle();
    delivered = 0;
    toSession = 0;
    const before = player.events;
    const playing = (warmUp + requests) % 2 === 0;
    for (let i = 0; i < events; i++) {
      player.emit(i % 2 === 0
        ? { playing: false, processingState: 'buffering' }
        : { playing, processingState: 'ready' });
      await settle();
    }
    const counts = { playerEvents: player.events - before, delivered, toSession, warmHeap, endHeap };
    await service.stop().catch(() => undefined);
    return counts;
  };
  return {
    app: await run((player) => new AudioPlayerTask(player)),
    check: await run((player) => new ListenerPerRequestTask(player)),
  };
}`;

/**
 * Playback states published per player event once the task has had 2000 play/pause requests,
 * with the modules of the app's web export; and the heap after the last 1000 against before them.
 */
export async function toggle1000(ctx: BenchContext): Promise<Figure[]> {
  const n = ctx.runs(3);
  const script = exportedModulesScript(startScripts(ctx.dirs.app), EXPOSED);
  const app: number[] = [];
  const heaps: { warm: number; end: number }[] = [];
  for (let i = 0; i < n; i++) {
    const counts = await inFreshPage(ctx.browser, async (page) => {
      await page.goto(`${ctx.urls.pages}/blank.html`);
      await page.addScriptTag({ content: script });
      return evaluateSource<
        { app: Counts; check: Counts },
        { requests: number; events: number; warmUp: number }
      >(page, measure, { requests: REQUESTS, events: EVENTS, warmUp: WARM_UP });
    });
    for (const side of [counts.app, counts.check]) {
      if (side.playerEvents !== EVENTS) {
        throw new Error(`the player sent ${side.playerEvents} events, expected ${EVENTS}`);
      }
    }
    // The counting must see what a listener per request would cost, or it proves nothing.
    if (counts.check.delivered < REQUESTS * EVENTS) {
      throw new Error(`the check task published only ${counts.check.delivered} states`);
    }
    ctx.log(
      `  toggle-1000: the live task published ${counts.app.delivered} states to the screens ` +
        `(${counts.app.toSession} to the media controls) for ${EVENTS} player events; a task ` +
        `keeping a listener per request: ${counts.check.delivered / EVENTS} per event; its heap ` +
        `grew ${((counts.check.endHeap - counts.check.warmHeap) / 1024).toFixed(0)} KiB`,
    );
    app.push(counts.app.delivered / counts.app.playerEvents);
    heaps.push({ warm: counts.app.warmHeap / 1024 ** 2, end: counts.app.endHeap / 1024 ** 2 });
  }
  return [
    {
      name: 'toggle-1000',
      unit: 'states/event',
      app,
      baseline: app.map(() => 1),
      digits: 2,
      goal: { exactly: 1 },
    },
    {
      name: 'toggle-1000-heap',
      unit: 'MiB',
      app: heaps.map((heap) => heap.end),
      baseline: heaps.map((heap) => heap.warm),
      digits: 3,
      goal: { max: 1.01 },
      note: `after ${REQUESTS} more requests against after a warm-up of ${WARM_UP}`,
    },
  ];
}
