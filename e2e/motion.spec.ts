import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

declare global {
  interface Window {
    __moves: { panel: number | null; library: number | null }[];
  }
}

/**
 * Notes, frame by frame for a second, where the drawer's panel is (its entry's left edge) and how
 * opaque the library screen is, all its ancestors' opacity counted in.
 */
function recordMoves(page: Page) {
  return page.evaluate(() => {
    window.__moves = [];
    const opacity = (element: Element | null) => {
      let value = 1;
      for (let at = element; at; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    const frame = () => {
      // The panel's first entry moves with it.
      const panel = document.querySelector('[aria-label="On Demand"]');
      const library = Array.from(document.querySelectorAll('h1')).find(
        (heading) => heading.textContent === 'Library',
      );
      window.__moves.push({
        panel: panel ? panel.getBoundingClientRect().left : null,
        library: library ? opacity(library) : null,
      });
      if (window.__moves.length < 60) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const moves = (page: Page) => page.evaluate(() => window.__moves);
const between = (value: number | null, low: number, high: number) =>
  value !== null && value > low + 0.01 && value < high - 0.01;

async function openDrawerAndLibrary(page: Page) {
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
  await expect(menu).toBeVisible();
  await recordMoves(page);
  await menu.click();
  await expect(page.getByRole('button', { name: 'On Demand' })).toBeVisible();
  await expect.poll(async () => (await moves(page)).length).toBe(60);
  const drawer = await moves(page);

  await expect(page.getByRole('button', { name: 'On Demand' })).toBeInViewport();
  await page.waitForTimeout(400);
  await recordMoves(page);
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect.poll(async () => (await moves(page)).length).toBe(60);
  return { drawer, screen: await moves(page) };
}

test.describe('motion', () => {
  test('the drawer slides and screens fade as usual', async ({ page }) => {
    const { drawer, screen } = await openDrawerAndLibrary(page);
    const width = page.viewportSize()!.width;
    expect(drawer.some(({ panel }) => between(panel, -width, 0))).toBe(true);
    expect(screen.some(({ library }) => between(library, 0, 1))).toBe(true);
  });

  test('with reduced motion asked for, the drawer and the screens are simply there', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { drawer, screen } = await openDrawerAndLibrary(page);
    const width = page.viewportSize()!.width;
    const panelAt = drawer.map(({ panel }) => panel).filter((left) => left !== null);
    expect(panelAt.length).toBeGreaterThan(0);
    expect(panelAt.filter((left) => between(left, -width, 0))).toEqual([]);
    const shown = screen.map(({ library }) => library).filter((value) => value !== null);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((value) => between(value, 0, 1))).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  });
});

test.describe('the drawer is a dialog', () => {
  for (const { index, menu, name } of [
    { index: 0, menu: 'Open menu', name: 'Menu' },
    { index: 1, menu: 'Ouvrir le menu', name: 'Menu' },
    { index: 2, menu: '打开菜单', name: '菜单' },
  ]) {
    test(`named "${name}", modal, and the focus goes into it (${index})`, async ({ page }) => {
      await page.addInitScript(
        (stored) => window.localStorage.setItem('language', stored),
        String(index),
      );
      await page.goto('/');
      await page.getByRole('button', { name: menu }).filter({ visible: true }).click();
      const dialog = page.getByRole('dialog', { name, exact: true });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect
        .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    });
  }
});
