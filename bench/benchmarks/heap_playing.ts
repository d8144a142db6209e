import path from 'node:path';

import type { Page } from '@playwright/test';

import { centreOf, heapAfterGc, inFreshPage, pageReport, valueInPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { describeBreakdown, heapBreakdown, takeHeapSnapshot } from '../lib/heap_snapshot';
import { playingProbe, readyProbe, type PlayingReport, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';
import { REACTION_MS, withSteadyStream } from './tap_to_playing';

/** The heap is read this long after the radio starts, and then every SAMPLE_SECONDS. */
export const WARM_UP_SECONDS = 10;
const SAMPLE_SECONDS = 10;

/** Clicks "Play" as a person would, a reaction's time after pointing at it. */
async function clickPlay(page: Page): Promise<void> {
  const point = await valueInPage<{ x: number; y: number } | null>(page, centreOf('Play'));
  if (!point) throw new Error('no "Play" control on the page');
  await page.mouse.move(point.x, point.y);
  await page.waitForTimeout(REACTION_MS);
  await page.mouse.down();
  await page.mouse.up();
}

/** The heap after each collection while the page plays the radio for `seconds`, in MiB. */
async function heapWhilePlaying(
  ctx: BenchContext,
  which: 'app' | 'baseline',
  seconds: number,
  explain = false,
): Promise<number[]> {
  return inFreshPage(ctx.browser, async (page) => {
    const shown = await pageReport<ReadyReport>(page, '__benchReady', 60_000);
    const playing = await pageReport<PlayingReport>(page, '__benchPlaying', 60_000);
    await page.addInitScript(readyProbe(which === 'app' ? ctx.appReady : ctx.baselineReady));
    await page.addInitScript(playingProbe);
    await page.goto(ctx.urls[which], { waitUntil: 'commit' });
    await shown();
    await clickPlay(page);
    await playing();
    const heaps: number[] = [];
    const started = Date.now();
    for (let at = WARM_UP_SECONDS; at <= seconds; at += SAMPLE_SECONDS) {
      await page.waitForTimeout(Math.max(0, started + at * 1000 - Date.now()));
      heaps.push(await heapAfterGc(page));
    }
    const still = await valueInPage<boolean>(
      page,
      'window.__benchMedia?.some((media) => !media.paused) === true',
    );
    if (!still) throw new Error(`the ${which} stopped playing during the run`);
    if (explain) {
      const label = `heap of the ${which === 'app' ? 'app' : 'blank app'} after ${seconds} s of the radio`;
      // Saved for the memory panel of the developer tools.
      const file = path.join(path.dirname(ctx.dirs.app), `heap-playing-${which}.heapsnapshot`);
      for (const line of describeBreakdown(
        label,
        heapBreakdown(await takeHeapSnapshot(page, file)),
      ))
        ctx.log(line);
      ctx.log(`  snapshot: ${path.relative(process.cwd(), file)} (open it in the memory panel)`);
    }
    return heaps;
  });
}

/**
 * The JS heap while the radio plays, against the blank app playing the same stream: each read
 * after a collection, from the end of a warm-up on. `seconds` long per side.
 */
export async function heapPlaying(
  ctx: BenchContext,
  seconds: number,
  explain = false,
): Promise<Figure[]> {
  if (seconds < WARM_UP_SECONDS) {
    throw new Error(`the heap needs ${WARM_UP_SECONDS} s of play at least`);
  }
  return withSteadyStream(ctx.streamUrl, async () => {
    const n = ctx.runs(1);
    const app: number[][] = [];
    const baseline: number[][] = [];
    for (let i = 0; i < n; i++) {
      // With --explain, the last pair also prints what each side's heap holds.
      const last = explain && i === n - 1;
      app.push(await heapWhilePlaying(ctx, 'app', seconds, last));
      baseline.push(await heapWhilePlaying(ctx, 'baseline', seconds, last));
    }
    const mib = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
    ctx.log(`  heap-playing: app ${app.map(mib).join(' | ')} MiB every ${SAMPLE_SECONDS} s`);
    ctx.log(`  heap-playing: blank app ${baseline.map(mib).join(' | ')} MiB`);
    return [
      {
        name: 'heap-playing',
        unit: 'MiB',
        app: app.map((heaps) => heaps.at(-1)!),
        baseline: baseline.map((heaps) => heaps.at(-1)!),
        digits: 2,
        goal: { max: 1.3 },
        note: `after ${seconds} s of the radio`,
      },
      {
        name: 'heap-playing-growth',
        unit: 'MiB',
        app: app.map((heaps) => heaps.at(-1)!),
        baseline: app.map((heaps) => heaps[0]!),
        digits: 2,
        note: `the app's heap at the end against after ${WARM_UP_SECONDS} s`,
      },
    ];
  });
}
