import type { Browser, Page } from '@playwright/test';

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
  /** Encoded (as sent) body bytes of each response the page received, by address. */
  bodyBytes: Map<string, number>;
}

/**
 * Opens `url` in a fresh context and waits until `condition` is drawn. With `bodyBytes`, also
 * collects the sent size of every resource the page had loaded by then.
 */
export function loadUntilReady(
  browser: Browser,
  url: string,
  condition: ReadyCondition,
  options: { profile?: DeviceProfile; bodyBytes?: boolean } = {},
): Promise<LoadReport> {
  return inFreshPage(browser, async (page) => {
    const bodyBytes = new Map<string, number>();
    const sizing: Promise<void>[] = [];
    if (options.bodyBytes) {
      page.on('requestfinished', (request) => {
        sizing.push(
          request.sizes().then(
            (sizes) => {
              bodyBytes.set(request.url(), sizes.responseBodySize);
            },
            // Finished as the page closed, after ready: not counted, and no size to read.
            () => undefined,
          ),
        );
      });
    }
    const report = await pageReport<ReadyReport>(page, '__benchReady', 60_000);
    await emulate(page, options.profile);
    await page.addInitScript(readyProbe(condition));
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await report();
    // The browser's own request for the tab's icon is not the page's, and Playwright never
    // sees it; both sides make it.
    const resources = ready.resources.filter((r) => new URL(r).pathname !== '/favicon.ico');
    if (options.bodyBytes) {
      // Playwright hears of a finished request a little after the page does.
      const deadline = Date.now() + 5000;
      while (resources.some((r) => !bodyBytes.has(r)) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        await Promise.all(sizing);
      }
      const missing = resources.filter((r) => !r.startsWith('data:') && !bodyBytes.has(r));
      if (missing.length > 0) throw new Error(`no size for ${missing.join(', ')}`);
    }
    return { ...ready, resources, bodyBytes };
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
 * Page load until the title shows and the play control is drawn, glyphs and all, against the
 * blank app: on loopback, and on an emulated phone with a slow mobile network.
 */
export async function coldStart(ctx: BenchContext): Promise<Figure[]> {
  const loopback = await pairs(ctx, ctx.runs(15));
  const phone = await pairs(ctx, ctx.runs(7), PHONE);
  return [
    { name: 'cold-start', unit: 'ms', ...loopback, goal: { max: 1.3 } },
    {
      name: 'cold-start-phone',
      unit: 'ms',
      ...phone,
      goal: { max: 1.3 },
      note: 'CPU 4× slower, Fast-3G-like network',
    },
  ];
}
