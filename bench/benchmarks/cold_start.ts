import type { Browser } from '@playwright/test';

import type { BenchContext } from '../lib/context';
import { inFreshPage, pageReport } from '../lib/browser';
import { readyProbe, type ReadyCondition, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';

/** Opens `url` in a fresh context and waits until `condition` is drawn. */
export function loadUntilReady(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
): Promise<ReadyReport> {
  return inFreshPage(browser, async (page) => {
    const report = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    await page.addInitScript(readyProbe(condition));
    await page.goto(url, { waitUntil: 'commit' });
    return report();
  });
}

/** Page load until the title shows and the play control is ready, against the blank app. */
export async function coldStart(ctx: BenchContext): Promise<Figure> {
  const n = ctx.runs(15);
  const app: number[] = [];
  const baseline: number[] = [];
  // One unmeasured pair first: the first launch of a renderer pays for things neither side owns.
  await loadUntilReady(ctx.browser, ctx.urls.app, ctx.appReady);
  await loadUntilReady(ctx.browser, ctx.urls.baseline, ctx.baselineReady);
  for (let i = 0; i < n; i++) {
    app.push((await loadUntilReady(ctx.browser, ctx.urls.app, ctx.appReady)).shownMs);
    baseline.push(
      (await loadUntilReady(ctx.browser, ctx.urls.baseline, ctx.baselineReady)).shownMs,
    );
  }
  return { name: 'cold-start', unit: 'ms', app, baseline, goal: { max: 1.3 } };
}
