import type { Browser, Page, Request } from '@playwright/test';

import type { BenchContext } from '../lib/context';
import { inFreshPage, pageReport } from '../lib/browser';
import { readyProbe, type ReadyCondition, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';

/** A mid-range phone on a slow mobile network, as the browser's developer tools emulate one. */
export interface DeviceProfile {
  name: string;
  cpuSlowdown: number;
  /** Round-trip latency added to every request, ms. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

// The developer tools' "Fast 3G" (1.6 Mbit/s down, 750 kbit/s up, 150 ms, with their 0.9 and
// 3.75 factors) and their 4× CPU slowdown.
export const PHONE: DeviceProfile = {
  name: 'phone',
  cpuSlowdown: 4,
  latencyMs: 150 * 3.75,
  downloadBytesPerSecond: (1.6 * 1_000_000 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1000 * 0.9) / 8,
};

/** Applies `profile` to the page through the DevTools protocol, before it navigates. */
export async function emulate(page: Page, profile: DeviceProfile | undefined): Promise<void> {
  if (profile === undefined) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
}

export interface LoadReport extends ReadyReport {
  /**
   * Every request the page had made by the time it was ready, finished or not: what was still
   * on its way competed with the first screen for the link all the same.
   */
  requested: string[];
  /** Encoded (as sent) body bytes of each of those responses, by address. */
  bodyBytes: Map<string, number>;
}

/**
 * Opens `url` in a fresh context and waits until `condition` is drawn. With `bodyBytes`, also
 * collects the sent size of every resource the page had asked for by then.
 */
export function loadUntilReady(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  options: { profile?: DeviceProfile; bodyBytes?: boolean } = {},
): Promise<LoadReport> {
  return inFreshPage(browser, async (page) => {
    const bodyBytes = new Map<string, number>();
    const requests: Request[] = [];
    let ready = false;
    page.on('request', (request) => {
      // The browser's own request for the tab's icon is not the page's; both sides make it.
      if (!ready && new URL(request.url()).pathname !== '/favicon.ico') requests.push(request);
    });
    const report = await pageReport<ReadyReport>(page, '__benchReady', 60_000);
    await emulate(page, options.profile);
    await page.addInitScript(readyProbe(condition));
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await report();
    ready = true;
    let asked = requests.filter((request) => !request.url().startsWith('data:'));
    if (options.bodyBytes) {
      const completeAt = shown.timeOrigin + shown.shownMs;
      const sized = await Promise.all(
        asked.map(async (request) => {
          // A response that never ends (a stream) counts with what it sent in ten seconds.
          const response = await request.response();
          await Promise.race([response?.finished(), new Promise((r) => setTimeout(r, 10_000))]);
          const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
          // Only what the page had asked for by the end of the complete frame, by its own clock.
          const early = request.timing().startTime <= completeAt;
          return { request, bytes: sizes.responseBodySize, early };
        }),
      );
      asked = sized.filter(({ early }) => early).map(({ request }) => request);
      for (const { request, bytes } of sized.filter(({ early }) => early)) {
        bodyBytes.set(request.url(), (bodyBytes.get(request.url()) ?? 0) + bytes);
      }
    }
    return { ...shown, requested: asked.map((request) => request.url()), bodyBytes };
  });
}

async function pairs(
  ctx: BenchContext,
  n: number,
  profile?: DeviceProfile,
): Promise<{ app: number[]; baseline: number[] }> {
  const app: number[] = [];
  const baseline: number[] = [];
  const load = async (which: 'app' | 'baseline') => {
    const ready = which === 'app' ? ctx.appReady : ctx.baselineReady;
    return (await loadUntilReady(ctx.browser, ctx.urls[which], ready, { profile })).shownMs;
  };
  // One unmeasured pair first: the first launch of a renderer pays for things neither side owns.
  await load('app');
  await load('baseline');
  for (let i = 0; i < n; i++) {
    app.push(await load('app'));
    baseline.push(await load('baseline'));
  }
  return { app, baseline };
}

/**
 * Page load until the first screen is complete (the title, the play control with its icon, and
 * the track's artwork, each drawn) against the blank app's, which draws the same title and
 * artwork: on loopback, and on an emulated phone with a slow mobile network.
 */
export async function coldStart(ctx: BenchContext): Promise<Figure[]> {
  const loopback = await pairs(ctx, ctx.runs(15));
  const phone = await pairs(ctx, ctx.runs(7), PHONE);
  return [
    { name: 'cold-start', unit: 'ms', ...loopback, goal: { max: 1.15 } },
    {
      name: 'cold-start-phone',
      unit: 'ms',
      ...phone,
      goal: { max: 1.15 },
      note: 'CPU 4× slower, Fast-3G-like network',
    },
  ];
}
