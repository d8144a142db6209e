import type { Locator, Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { faultOn } from './fault_support';
import { expect, test } from './fixtures';
import { tabUntil } from './keyboard';
import { changed, decodePng, luminance, contrast, type Pixels } from './pixels';

const MARGIN = 10;

async function around(target: Locator): Promise<{ pixels: Pixels; box: DOMRect }> {
  const box = (await target.boundingBox())!;
  const png = await target.page().screenshot({
    clip: {
      x: box.x - MARGIN,
      y: box.y - MARGIN,
      width: box.width + 2 * MARGIN,
      height: box.height + 2 * MARGIN,
    },
    animations: 'disabled',
  });
  return { pixels: decodePng(png), box: box as DOMRect };
}

/**
 * Pixels that the focus changes by a contrast of 3:1 or more, more than 2 px outside the
 * control's box: a ring that stands apart from the control, not a halo that merges with it.
 */
function ringPixels(before: Pixels, after: Pixels, box: { width: number; height: number }) {
  let count = 0;
  for (let y = 0; y < after.height; y++) {
    for (let x = 0; x < after.width; x++) {
      const inside =
        x >= MARGIN - 2 &&
        x < MARGIN + box.width + 2 &&
        y >= MARGIN - 2 &&
        y < MARGIN + box.height + 2;
      if (inside) continue;
      const i = (y * after.width + x) * 4;
      const a = luminance(before.rgba[i]!, before.rgba[i + 1]!, before.rgba[i + 2]!);
      const b = luminance(after.rgba[i]!, after.rgba[i + 1]!, after.rgba[i + 2]!);
      if (contrast(a, b) >= 3) count++;
    }
  }
  return count;
}

async function expectRingAround(page: Page, target: Locator, name: string) {
  await page.mouse.move(0, 0);
  const { pixels: before, box } = await around(target);
  await tabUntil(page, name);
  await expect(target).toBeFocused();
  const { pixels: after } = await around(target);
  expect(changed(before, after), `${name}: the focus shows`).toBeGreaterThan(0);
  expect(ringPixels(before, after, box), `${name}: a ring apart from the control`).toBeGreaterThan(
    box.width + box.height,
  );
}

test.describe('a focus ring that shows', () => {
  test('round the white disc on the blue bar, and the menu control on black', async ({ page }) => {
    await openLiveScreen(page);
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expectRingAround(page, play, 'Play');
    await page.goto('/');
    const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
    await expectRingAround(page, menu, 'Open menu');
  });

  test('on the blue drawer and the white panel of a form', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    const entry = page.getByRole('button', { name: 'On Demand' });
    await expect(entry).toBeVisible();
    // Once the panel has slid in.
    await expect.poll(async () => (await entry.boundingBox())?.x).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(400);
    await expectRingAround(page, entry, 'On Demand');

    await page.goto('/loginroute');
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeVisible();
    await expectRingAround(page, close, 'Close');
  });

  test('the field being typed in keeps its underline, now thicker, in the blue', async ({
    page,
  }) => {
    await page.goto('/loginroute');
    const email = page.getByRole('textbox', { name: 'Email' });
    await expect(email).toBeVisible();
    await tabUntil(page, 'Email');
    await expect(email).toBeFocused();
    const box = (await email.boundingBox())!;
    // The rows just below the input: its underline.
    const png = await page.screenshot({
      clip: { x: box.x, y: box.y + box.height - 1, width: box.width, height: 5 },
      animations: 'disabled',
    });
    const { width, height, rgba } = decodePng(png);
    const blueRows: number[] = [];
    for (let y = 0; y < height; y++) {
      let blue = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.abs(rgba[i]! - 0x00) < 24 && Math.abs(rgba[i + 1]! - 0x50) < 24) {
          if (Math.abs(rgba[i + 2]! - 0xa2) < 24) blue++;
        }
      }
      if (blue > width * 0.9) blueRows.push(y);
    }
    expect(blueRows.length, 'rows of blue underline').toBeGreaterThanOrEqual(2);
  });
});

test.describe('focus that stays', () => {
  test('a recording’s control keeps the focus while it loads, is busy, and ignores presses', async ({
    page,
  }) => {
    await faultOn(page, /\/media\/audio\/0\.wav/, 'slow', { ms: 1500, times: 1 });
    await page.goto('/libraryroute');
    const title = 'Evening Assembly: Opening Words';
    await expect(page.getByRole('button', { name: `Play ${title}` })).toBeVisible();
    await tabUntil(page, `Play ${title}`);
    await page.keyboard.press('Enter');

    const busy = page.getByRole('button', { name: `Loading ${title}` });
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await expect(busy).toBeFocused();
    // A press while it loads changes nothing.
    await page.keyboard.press('Enter');
    await expect(busy).toBeFocused();

    const pause = page.getByRole('button', { name: `Pause ${title}` });
    await expect(pause).toBeVisible({ timeout: 15_000 });
    await expect(pause).toBeFocused();
    await expect(pause).not.toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: `Play ${title}` })).toBeFocused();
  });
});
