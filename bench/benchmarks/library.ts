import type { Page } from '@playwright/test';

import { RECORDINGS } from '../../backend/src/catalogue';
import { inFreshPage, pageReport } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { clickProbe, readyProbe, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';
import { traced, type Locate, type TimeProfile } from '../lib/trace';

export const LARGE = 5000;
export const SMALL = 3;

interface LibraryRun {
  firstCardMs: number;
  heapMiB: number;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

/**
 * From the tap on the drawer's library entry until the first card is drawn; heap after it.
 * With `trace`, that stretch is recorded and summed up too.
 */
async function openLibrary(
  ctx: BenchContext,
  size: number,
  trace?: { file: string; locate: Locate },
): Promise<LibraryRun & { profile?: TimeProfile }> {
  ctx.setCatalogueSize(size);
  return inFreshPage(ctx.browser, async (page) => {
    const live = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    const library = await pageReport<ReadyReport>(page, '__benchLibrary', 30_000);
    await page.addInitScript(readyProbe(ctx.appReady));
    await page.addInitScript(clickProbe);
    await page.goto(ctx.urls.app, { waitUntil: 'commit' });
    await live();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const entry = page.getByRole('button', { name: 'On Demand', exact: true });
    await entry.waitFor();
    // Watched only from here: the start-up above is not part of this measurement.
    await page.evaluate(readyProbe({ text: RECORDINGS[0]!.title }, '__benchLibrary'));
    const open = async () => {
      await entry.click();
      const shown = await library();
      const clickMs = await page.evaluate(
        () => (window as { __benchClickMs?: number }).__benchClickMs,
      );
      if (clickMs === undefined) throw new Error('the tap on the library entry was not seen');
      return { fromMs: clickMs, toMs: shown.shownMs };
    };
    const profile = trace
      ? await traced(ctx.browser, page, trace.file, trace.locate, open)
      : undefined;
    const stretch = profile ? { fromMs: 0, toMs: profile.ms } : await open();
    return {
      firstCardMs: stretch.toMs - stretch.fromMs,
      heapMiB: await heapAfterGc(page),
      profile,
    };
  });
}

/** The library with 5000 recordings against the same with 3: first card, and heap after it. */
export async function library5000(ctx: BenchContext): Promise<Figure[]> {
  const n = ctx.runs(9);
  const large: LibraryRun[] = [];
  const small: LibraryRun[] = [];
  await openLibrary(ctx, LARGE);
  await openLibrary(ctx, SMALL);
  for (let i = 0; i < n; i++) {
    large.push(await openLibrary(ctx, LARGE));
    small.push(await openLibrary(ctx, SMALL));
  }
  ctx.setCatalogueSize(7);
  return [
    {
      name: 'library-5000-first-card',
      unit: 'ms',
      app: large.map((run) => run.firstCardMs),
      baseline: small.map((run) => run.firstCardMs),
      goal: { max: 1.2 },
    },
    {
      name: 'library-5000-heap',
      unit: 'MiB',
      app: large.map((run) => run.heapMiB),
      baseline: small.map((run) => run.heapMiB),
      digits: 2,
      goal: { max: 1.2 },
    },
  ];
}

/** One traced opening of the library with `size` recordings. */
export async function profileLibrary(
  ctx: BenchContext,
  size: number,
  file: string,
  locate: Locate,
): Promise<TimeProfile> {
  const run = await openLibrary(ctx, size, { file, locate });
  ctx.setCatalogueSize(7);
  return run.profile!;
}
