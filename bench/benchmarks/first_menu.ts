import type { Page } from '@playwright/test';

import { inFreshPage, pageReport, valueInPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { readyProbe, type ReadyReport } from '../lib/probes';
import type { Figure } from '../lib/stats';
import { pointAt, REACTION_MS } from './tap_to_playing';

const CPU_SLOWDOWN = 4;
/** A person looks at the first screen this long before opening the menu. */
const LOOK_MS = 3000;
const DRAWER_DRAWN = { text: 'On Demand', glyphs: true };

/** The press on "Open menu", from the pointer's down, until the drawer's first entry is drawn. */
async function openMenu(page: Page, report: string): Promise<number> {
  const drawn = await pageReport<ReadyReport>(page, report, 60_000);
  await page.evaluate(readyProbe(DRAWER_DRAWN, report));
  await page.evaluate(`(() => {
    window.__benchPressMs = undefined;
    addEventListener('pointerdown', (event) => { window.__benchPressMs ??= event.timeStamp; }, { capture: true, once: true });
  })()`);
  const press = await pointAt(page, 'Open menu', REACTION_MS);
  await press();
  const { shownMs } = await drawn();
  const pressMs = await valueInPage<number>(page, 'window.__benchPressMs');
  return shownMs - pressMs;
}

/**
 * The first opening of the menu, from the press until the drawer is drawn, at a CPU 4× slower,
 * against the second opening in the same page. The first runs what the menu needs for the
 * first time (on the web the navigation stack's code, fetched after the first screen); the
 * second is the menu alone. Informational: the price of keeping that code out of a page that
 * only plays the radio.
 */
export async function firstMenu(ctx: BenchContext): Promise<Figure> {
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < ctx.runs(7); i++) {
    const [a, b] = await inFreshPage(ctx.browser, async (page) => {
      const shown = await pageReport<ReadyReport>(page, '__benchReady', 60_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(readyProbe(ctx.appReady));
      await page.goto(ctx.urls.app, { waitUntil: 'commit' });
      await shown();
      await page.waitForTimeout(LOOK_MS);
      const opened = await openMenu(page, '__benchMenu1');
      await page.goBack();
      await page
        .getByRole('button', { name: 'On Demand', exact: true })
        .waitFor({ state: 'hidden' });
      await page.waitForTimeout(1000);
      return [opened, await openMenu(page, '__benchMenu2')] as const;
    });
    first.push(a);
    second.push(b);
  }
  return {
    name: 'first-menu-cpu4',
    unit: 'ms',
    app: first,
    baseline: second,
    note: `the first opening of the menu against the second, CPU ${CPU_SLOWDOWN}× slower`,
  };
}
