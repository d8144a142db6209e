import type { Page } from '@playwright/test';

import { inFreshPage, pageReport } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { playingProbe, readyProbe, type PlayingReport, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';

/** Loads a page until it is ready, taps its "Play" control and waits for the audio to play. */
export async function tapUntilPlaying(
  ctx: BenchContext,
  url: string,
  ready: Parameters<typeof readyProbe>[0],
): Promise<number> {
  return inFreshPage(ctx.browser, async (page: Page) => {
    const shown = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    const playing = await pageReport<PlayingReport>(page, '__benchPlaying', 30_000);
    await page.addInitScript(readyProbe(ready));
    await page.addInitScript(playingProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await shown();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const report = await playing();
    return report.playingMs - report.clickMs;
  });
}

/** Tap on the live play control until the audio element plays, against a bare audio element. */
export async function tapToPlaying(ctx: BenchContext): Promise<Figure> {
  const n = ctx.runs(15);
  const bare = `${ctx.urls.pages}/audio.html?src=${encodeURIComponent(ctx.streamUrl)}`;
  const bareReady = { text: 'Play', selector: 'button[aria-label="Play"]' };
  const app: number[] = [];
  const baseline: number[] = [];
  await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady);
  await tapUntilPlaying(ctx, bare, bareReady);
  for (let i = 0; i < n; i++) {
    app.push(await tapUntilPlaying(ctx, ctx.urls.app, ctx.appReady));
    baseline.push(await tapUntilPlaying(ctx, bare, bareReady));
  }
  return { name: 'tap-to-playing', unit: 'ms', app, baseline, goal: { max: 1.15 } };
}
