import http from 'node:http';

import type { BrowserContextOptions, Page } from '@playwright/test';

import { inFreshPage, pageReport } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { playingProbe, readyProbe, type PlayingReport, type ReadyReport } from '../lib/probes';
import { medianInterval, type Figure } from '../lib/stats';
import { traced, type Locate, type TimeProfile } from '../lib/trace';

/** Times after the press on "Play", in ms. */
export interface TapTimes {
  sourceSet: number;
  playCalled: number;
  playing: number;
  pauseDrawn: number;
}

const PAUSE_DRAWN = { selector: '[aria-label="Pause"]', glyphs: true };

/**
 * How long after the complete first screen the tap comes: a person sees the control before
 * tapping it, a quarter of a second at the quickest.
 */
export const REACTION_MS = 500;
/** The press lands anywhere in a frame: the reaction varies by up to one frame. */
const FRAME_MS = 1000 / 60;

/** How the tap is made: with a mouse in a desktop window, or a finger in a phone's. */
export interface TapKind {
  name: string;
  touch: boolean;
  cpuSlowdown: number;
}

export const MOUSE: TapKind = { name: 'tap', touch: false, cpuSlowdown: 1 };
export const TOUCH: TapKind = { name: 'tap-touch', touch: true, cpuSlowdown: 1 };
export const TOUCH_CPU4: TapKind = { name: 'tap-touch-cpu4', touch: true, cpuSlowdown: 4 };
/** Every kind of tap, each also a name for `--only` that runs that kind alone. */
export const TAP_KINDS: readonly TapKind[] = [MOUSE, TOUCH, TOUCH_CPU4];

/** A phone's window: the browser's mobile emulation, with touch events and no mouse. */
const PHONE_WINDOW: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/**
 * Puts the pointer on the control (a finger has no hover) and, `reactionMs` and up to a frame
 * later, hands back its tap: the press and, at once, the release, whose click starts the audio.
 * Timed from the press, everything the page does from the pointer's down on counts; a held
 * press would hide up to its own length of that work, and add the same length to both sides.
 * It also checks in the page that the control is under the point of the press.
 */
export async function pointAt(
  page: Page,
  name: string,
  reactionMs: number,
  touch = false,
): Promise<() => Promise<void>> {
  const control = page.getByRole('button', { name, exact: true });
  const box = await control.boundingBox();
  if (!box) throw new Error(`no "${name}" control on the page`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (!touch) await page.mouse.move(point.x, point.y);
  await page.waitForTimeout(reactionMs + Math.random() * FRAME_MS);
  const under = await control.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    point,
  );
  if (!under) throw new Error(`the "${name}" control moved from under the pointer`);
  return async () => {
    if (touch) {
      await page.touchscreen.tap(point.x, point.y);
      return;
    }
    await page.mouse.down();
    await page.mouse.up();
  };
}

/**
 * Loads a page until it is ready, taps its "Play" control and waits until the audio plays and
 * the control has turned into "Pause", drawn.
 */
export async function tapUntilPlaying(
  ctx: BenchContext,
  url: string,
  ready: Parameters<typeof readyProbe>[0],
  kind: TapKind = MOUSE,
  trace?: { file: string; locate: Locate; done: (profile: TimeProfile) => void },
): Promise<TapTimes> {
  const body = async (page: Page) => {
    const shown = await pageReport<ReadyReport>(page, '__benchReady', 60_000);
    const playing = await pageReport<PlayingReport>(page, '__benchPlaying', 60_000);
    const paused = await pageReport<ReadyReport>(page, '__benchPause', 60_000);
    if (kind.cpuSlowdown !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: kind.cpuSlowdown });
    }
    await page.addInitScript(readyProbe(ready));
    await page.addInitScript(playingProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await shown();
    await page.evaluate(readyProbe(PAUSE_DRAWN, '__benchPause'));
    const press = await pointAt(page, 'Play', REACTION_MS, kind.touch);
    let times: TapTimes | undefined;
    const tap = async () => {
      await press();
      const report = await playing();
      const drawn = await paused();
      const after = (ms: number | null) => (ms === null ? NaN : ms - report.pressMs);
      times = {
        sourceSet: after(report.sourceMs),
        playCalled: after(report.playCallMs),
        playing: after(report.playingMs),
        pauseDrawn: after(drawn.shownMs),
      };
      if (trace) {
        const line = (ms: number) => (Number.isNaN(ms) ? 'never' : `${ms.toFixed(1)} ms`);
        ctx.log(
          `  after the press: source set ${line(times.sourceSet)}, play() called ` +
            `${line(times.playCalled)}, playing ${line(times.playing)}, "Pause" drawn ` +
            `${line(times.pauseDrawn)}`,
        );
      }
      return { fromMs: report.pressMs, toMs: report.playingMs };
    };
    if (trace) trace.done(await traced(ctx.browser, page, trace.file, trace.locate, tap));
    else await tap();
    return times!;
  };
  return kind.touch ? inFreshPage(ctx.browser, body, PHONE_WINDOW) : inFreshPage(ctx.browser, body);
}

const BARE_READY = { text: 'Play', selector: 'button[aria-label="Play"]' };

function barePage(ctx: BenchContext): string {
  return `${ctx.urls.pages}/audio.html?src=${encodeURIComponent(ctx.streamUrl)}`;
}

/**
 * Keeps one listener on the stream while `body` runs. The stand-in renders its live audio only
 * while someone listens; without this, whoever connects first after a pause pays for rendering
 * the audio of the pause, tens of milliseconds that belong to neither side.
 */
export async function withSteadyStream<T>(url: string, body: () => Promise<T>): Promise<T> {
  const request = http.get(url, (response) => response.resume());
  request.on('error', () => undefined);
  try {
    return await body();
  } finally {
    request.destroy();
  }
}

/**
 * Press on the live play control until the audio element plays, against a bare audio element:
 * the source set, play() called, the first "playing" event and the control drawn as "Pause",
 * each after the press; with a mouse, with a finger in a phone's window, and with a finger at a
 * CPU 4× slower.
 */
export async function tapToPlaying(
  ctx: BenchContext,
  kinds: readonly TapKind[] = TAP_KINDS,
): Promise<Figure[]> {
  return withSteadyStream(ctx.streamUrl, async () => {
    const figures: Figure[] = [];
    for (const kind of kinds) figures.push(...(await measureTaps(ctx, kind)));
    return figures;
  });
}

/** The fewest and the most pairs of one kind of tap, unless the command line sets a number. */
const MIN_PAIRS = 20;
const MAX_PAIRS = 40;
/** Pairs are added until the median difference of each line with a goal is known this well. */
export const RESOLUTION_MS = 2;

async function measureTaps(ctx: BenchContext, kind: TapKind): Promise<Figure[]> {
  const fixed = ctx.runs(0);
  const bare = barePage(ctx);
  const app: TapTimes[] = [];
  const baseline: TapTimes[] = [];
  await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady, kind);
  await tapUntilPlaying(ctx, bare, BARE_READY, kind);
  const width = (key: 'playing' | 'pauseDrawn') => {
    const [low, high] = medianInterval(app.map((times, i) => times[key] - baseline[i]![key]));
    return high - low;
  };
  const resolved = () =>
    app.length >= MIN_PAIRS &&
    width('playing') <= RESOLUTION_MS &&
    width('pauseDrawn') <= RESOLUTION_MS;
  while (fixed > 0 ? app.length < fixed : app.length < MAX_PAIRS && !resolved()) {
    app.push(await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady, kind));
    baseline.push(await tapUntilPlaying(ctx, bare, BARE_READY, kind));
  }
  ctx.log(
    `  ${kind.name}: ${app.length} pairs; 95 % interval of the median difference: playing ` +
      `${width('playing').toFixed(1)} ms wide, "Pause" drawn ${width('pauseDrawn').toFixed(1)} ms`,
  );
  const figure = (key: keyof TapTimes, line: string, goal?: { max: number }): Figure => ({
    name: `${kind.name}-${line}`,
    unit: 'ms',
    app: app.map((times) => times[key]),
    baseline: baseline.map((times) => times[key]),
    goal,
    note: kind.touch
      ? `a finger in a phone's window${kind.cpuSlowdown === 1 ? '' : `, CPU ${kind.cpuSlowdown}× slower`}`
      : 'a mouse',
  });
  return [
    figure('sourceSet', 'to-source-set'),
    figure('playCalled', 'to-play-call'),
    figure('playing', 'to-playing', { max: 1.1 }),
    figure('pauseDrawn', 'to-pause-drawn', { max: 1.1 }),
  ];
}

/**
 * One traced tap on the play control of the app or of the bare page, until the audio plays:
 * with a mouse unless `kind` says otherwise.
 */
export async function profileTap(
  ctx: BenchContext,
  which: 'app' | 'baseline',
  file: string,
  locate: Locate,
  kind: TapKind = MOUSE,
): Promise<TimeProfile> {
  let result: TimeProfile | undefined;
  const done = (profile: TimeProfile) => (result = profile);
  if (which === 'app')
    await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady, kind, { file, locate, done });
  else await tapUntilPlaying(ctx, barePage(ctx), BARE_READY, kind, { file, locate, done });
  return result!;
}
