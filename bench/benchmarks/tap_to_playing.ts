import http from 'node:http';

import type { Page } from '@playwright/test';

import { inFreshPage, pageReport } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { playingProbe, readyProbe, type PlayingReport, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';
import { traced, type Locate, type TimeProfile } from '../lib/trace';

/** Times after the tap on "Play", in ms. */
export interface TapTimes {
  sourceSet: number;
  playCalled: number;
  playing: number;
  pauseDrawn: number;
}

const PAUSE_DRAWN = { selector: '[aria-label="Pause"]', glyphs: true };

/**
 * How long after the ready frame the tap comes: a person sees the control before tapping it, a
 * quarter of a second at the quickest. The start-up work a page leaves for after its first
 * frame (the app fetches its other code then) is measured by the line that taps at once.
 */
export const REACTION_MS = 500;

/** How long a quick person's finger or mouse button stays down in a tap. */
export const PRESS_MS = 60;

/**
 * Puts the pointer on the control and, `reactionMs` later, hands back its tap: a press held for
 * `PRESS_MS`, then the release, whose click starts the audio. That is how a person taps: the
 * pointer reaches the control well before the press, the press lasts a while, and the release
 * falls anywhere between two frames. Playwright's own click does none of these: it waits on the
 * page's frames until the control stands still, then moves, presses and releases at once, just
 * after a frame. The page then handled the pointer's arrival and the press inside the tap's time,
 * and the media element, which starts loading only after the next frame, waited almost a whole
 * one. It also checks in the page, on the press, that the control is under the pointer.
 */
export async function pointAt(
  page: Page,
  name: string,
  reactionMs: number,
): Promise<() => Promise<void>> {
  const control = page.getByRole('button', { name, exact: true });
  const box = await control.boundingBox();
  if (!box) throw new Error(`no "${name}" control on the page`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(point.x, point.y);
  if (reactionMs > 0) await page.waitForTimeout(reactionMs);
  const under = await control.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    point,
  );
  if (!under) throw new Error(`the "${name}" control moved from under the pointer`);
  return async () => {
    await page.mouse.down();
    await page.waitForTimeout(PRESS_MS);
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
  trace?: { file: string; locate: Locate; done: (profile: TimeProfile) => void },
  reactionMs = REACTION_MS,
): Promise<TapTimes> {
  return inFreshPage(ctx.browser, async (page: Page) => {
    const shown = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    const playing = await pageReport<PlayingReport>(page, '__benchPlaying', 30_000);
    const paused = await pageReport<ReadyReport>(page, '__benchPause', 30_000);
    await page.addInitScript(readyProbe(ready));
    await page.addInitScript(playingProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await shown();
    await page.evaluate(readyProbe(PAUSE_DRAWN, '__benchPause'));
    const press = await pointAt(page, 'Play', reactionMs);
    let times: TapTimes | undefined;
    const tap = async () => {
      await press();
      const report = await playing();
      const drawn = await paused();
      const after = (ms: number | null) => (ms === null ? NaN : ms - report.clickMs);
      times = {
        sourceSet: after(report.sourceMs),
        playCalled: after(report.playCallMs),
        playing: after(report.playingMs),
        pauseDrawn: after(drawn.shownMs),
      };
      if (trace) {
        const line = (ms: number) => (Number.isNaN(ms) ? 'never' : `${ms.toFixed(1)} ms`);
        ctx.log(
          `  after the tap: source set ${line(times.sourceSet)}, play() called ` +
            `${line(times.playCalled)}, playing ${line(times.playing)}, "Pause" drawn ` +
            `${line(times.pauseDrawn)}`,
        );
      }
      return { fromMs: report.clickMs, toMs: report.playingMs };
    };
    if (trace) trace.done(await traced(ctx.browser, page, trace.file, trace.locate, tap));
    else await tap();
    return times!;
  });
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
 * Tap on the live play control until the audio element plays, against a bare audio element:
 * the source set, play() called, the first "playing" event (the figure with a goal) and the
 * control drawn as "Pause", each after the tap.
 */
export async function tapToPlaying(ctx: BenchContext): Promise<Figure[]> {
  return withSteadyStream(ctx.streamUrl, () => measureTaps(ctx));
}

async function measureTaps(ctx: BenchContext): Promise<Figure[]> {
  const n = ctx.runs(25);
  const bare = barePage(ctx);
  const app: TapTimes[] = [];
  const baseline: TapTimes[] = [];
  const appAtOnce: TapTimes[] = [];
  const baselineAtOnce: TapTimes[] = [];
  await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady);
  await tapUntilPlaying(ctx, bare, BARE_READY);
  for (let i = 0; i < n; i++) {
    app.push(await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady));
    baseline.push(await tapUntilPlaying(ctx, bare, BARE_READY));
    appAtOnce.push(await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady, undefined, 0));
    baselineAtOnce.push(await tapUntilPlaying(ctx, bare, BARE_READY, undefined, 0));
  }
  const figure = (
    key: keyof TapTimes,
    name: string,
    goal?: { max: number },
    sides: [TapTimes[], TapTimes[]] = [app, baseline],
    note?: string,
  ): Figure => ({
    name,
    unit: 'ms',
    app: sides[0].map((times) => times[key]),
    baseline: sides[1].map((times) => times[key]),
    goal,
    note,
  });
  return [
    figure('sourceSet', 'tap-to-source-set'),
    figure('playCalled', 'tap-to-play-call'),
    figure('playing', 'tap-to-playing', { max: 1.15 }),
    figure('pauseDrawn', 'tap-to-pause-drawn'),
    figure(
      'playing',
      'tap-to-playing-at-once',
      undefined,
      [appAtOnce, baselineAtOnce],
      'tapped in the ready frame, while the app still fetches its other code',
    ),
  ];
}

/** One traced tap on the play control of the app or of the bare page, until the audio plays. */
export async function profileTap(
  ctx: BenchContext,
  which: 'app' | 'baseline',
  file: string,
  locate: Locate,
): Promise<TimeProfile> {
  let result: TimeProfile | undefined;
  const done = (profile: TimeProfile) => (result = profile);
  if (which === 'app')
    await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady, { file, locate, done });
  else await tapUntilPlaying(ctx, barePage(ctx), BARE_READY, { file, locate, done });
  return result!;
}
