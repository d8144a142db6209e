import type { Locator, Page } from '@playwright/test';

import { symbolOfOutline } from '../src/test_utils/drawn_symbols';
import { E2E } from './endpoints';
import { expect } from './fixtures';

/** The symbol the browser draws inside `control`: its icon outline's shape, or "ring". */
export async function drawnSymbol(control: Locator): Promise<string> {
  const drawn = await control.evaluate((element) => ({
    ring: element.querySelector('svg circle') !== null,
    paths: Array.from(element.querySelectorAll('svg path')).map((path) => ({
      d: path.getAttribute('d') ?? '',
      transform: path.getAttribute('transform') ?? undefined,
      shown: path.getBoundingClientRect().width > 0,
    })),
  }));
  if (drawn.ring) return 'ring';
  const shown = drawn.paths.filter((path) => path.shown);
  if (shown.length !== 1) return `${shown.length} shapes shown`;
  return symbolOfOutline(shown[0]!.d, shown[0]!.transform);
}

export async function expectDrawn(control: Locator, symbol: string): Promise<void> {
  await expect.poll(() => drawnSymbol(control)).toBe(symbol);
}

/** The title the radio stand-in gives as on air now. */
async function titleOnAir(page: Page): Promise<string> {
  const response = await page.request.get(E2E.status);
  const document = (await response.json()) as { current_track: { title: string } };
  return document.current_track.title;
}

/**
 * Opens the live screen and checks that its track bar shows the track on air at the stand-in,
 * so a status fetch the browser refuses fails here. The track may move on while the page loads.
 */
export async function openLiveScreen(page: Page, path = '/'): Promise<void> {
  const before = await titleOnAir(page);
  // Not the load event: the page's head fetches the first screen's artwork, which a test may
  // hold back, and the load event waits for every picture the page fetches.
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Now Playing').filter({ visible: true })).toHaveCount(1);
  const after = await titleOnAir(page);
  const lines = [...new Set([before, after])].map((title) =>
    title.slice(title.lastIndexOf('-') + 1).trim(),
  );
  await expect
    .poll(async () => {
      for (const line of lines) {
        const shown = page.getByText(line, { exact: true }).filter({ visible: true });
        // Both lines of the track bar.
        if ((await shown.count()) === 2) return line;
      }
      return `none of ${JSON.stringify(lines)}`;
    })
    .not.toMatch(/^none of /);
}
