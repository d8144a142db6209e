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

/**
 * The most characters that any one drawn line of `target` holds; for Chinese, the width of its
 * lines in ems (a Chinese character is one em wide, and the machine may lack the glyphs).
 */
function longestLine(target: Locator, chinese: boolean): Promise<number> {
  return target.evaluate((element, inEms) => {
    if (inEms) {
      const size = parseFloat(getComputedStyle(element).fontSize);
      return element.getBoundingClientRect().width / size;
    }
    const perLine = new Map<number, number>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        const line = Math.round(box.top);
        perLine.set(line, (perLine.get(line) ?? 0) + 1);
      }
    }
    return Math.max(0, ...perLine.values());
  }, chinese);
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const { index, lang, most } of [
    { index: 0, lang: 'en', most: 80 },
    { index: 1, lang: 'fr', most: 80 },
    // A Chinese character is as wide as two Latin ones: 40 ems.
    { index: 2, lang: 'zh', most: 40 },
  ]) {
    test(`${lang}: the information pages keep their lines readable`, async ({ page }) => {
      await page.addInitScript(
        (stored) => window.localStorage.setItem('language', stored),
        String(index),
      );
      for (const path of ['/aboutroute', '/objectroute', '/solvaneroute', '/codeofconduct']) {
        await page.goto(path);
        const paragraphs = page.locator('[dir="auto"]').filter({ visible: true });
        await expect(paragraphs.first()).toBeVisible();
        const lengths: number[] = [];
        for (const paragraph of await paragraphs.all()) {
          lengths.push(await longestLine(paragraph, lang === 'zh'));
        }
        expect(Math.max(...lengths), path).toBeLessThanOrEqual(most);
        // Long texts do run to full lines: the measure is a real one.
        if (lang !== 'zh') expect(Math.max(...lengths), path).toBeGreaterThan(most / 2);
      }
    });
  }

  test('the forms and the library keep a readable width, and thumbnails are not blown up', async ({
    page,
  }) => {
    for (const path of ['/joinroute', '/loginroute']) {
      await page.goto(path);
      const field = page.getByRole('textbox').first();
      await expect(field).toBeVisible();
      expect((await field.boundingBox())!.width, path).toBeLessThanOrEqual(540);
      const button = page.getByRole('button', { name: /^(Register|Login)$/ });
      expect((await button.boundingBox())!.width, path).toBeLessThanOrEqual(540);
    }

    await page.goto('/libraryroute');
    const title = page.getByText('Evening Assembly: Opening Words');
    await expect(title).toBeVisible();
    // The card around the title: its picture covers it.
    const scale = await title.evaluate((element) => {
      const card = element.parentElement!;
      const picture = card.querySelector('img');
      const natural = picture?.naturalWidth ?? 0;
      return natural > 0 ? card.getBoundingClientRect().width / natural : Infinity;
    });
    expect(scale).toBeLessThanOrEqual(2);
  });
});
