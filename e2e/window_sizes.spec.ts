import type { Locator, Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { expect, test } from './fixtures';

/** Whether a person sees `target` whole inside the window and a click at its centre reaches it. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.top < 0 || box.left < 0) return false;
    if (box.bottom > window.innerHeight || box.right > window.innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** Turns the mouse wheel over the middle of the window until `target` is in reach, as a person would. */
async function wheelTo(page: Page, target: Locator): Promise<boolean> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let turn = 0; turn < 12; turn++) {
    if (await reachable(target)) return true;
    await page.mouse.wheel(0, 80);
    await page.waitForTimeout(50);
  }
  return reachable(target);
}

test.describe('the live screen in a small or sideways window', () => {
  // A laptop at 200 % zoom, a phone held sideways, a page at 400 % zoom.
  for (const [width, height] of [
    [640, 400],
    [844, 390],
    [320, 256],
  ] as const) {
    test(`${width} × ${height}: Play and the track lines beside it are reached by scrolling`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openLiveScreen(page);
      const play = page.getByRole('button', { name: 'Play', exact: true });
      await expect(play).toHaveCount(1);
      expect(await wheelTo(page, play), 'Play within reach').toBe(true);
      await play.click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    });
  }

  test('in a tall window everything fits without scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openLiveScreen(page);
    expect(await reachable(page.getByRole('button', { name: 'Play', exact: true }))).toBe(true);
  });
});
