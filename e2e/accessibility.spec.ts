import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const languages = [
  { index: 0, lang: 'en', menu: 'Open menu', shade: 'Close menu', play: 'Play', pause: 'Pause' },
  {
    index: 1,
    lang: 'fr',
    menu: 'Ouvrir le menu',
    shade: 'Fermer le menu',
    play: 'Lecture',
    pause: 'Pause',
  },
  { index: 2, lang: 'zh', menu: '打开菜单', shade: '关闭菜单', play: '播放', pause: '暂停' },
];

// Every screen, by its address, with a text it shows once it is there.
const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  [
    '/liveroute',
    (page) => expect(page.getByText('Now Playing').filter({ visible: true })).toBeVisible(),
  ],
  ['/libraryroute', (page) => expect(page.getByRole('button').nth(3)).toBeVisible()],
  ['/aboutroute', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
  ['/solvaneroute', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
  ['/objectroute', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
  ['/codeofconduct', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
  ['/joinroute', (page) => expect(page.getByRole('checkbox')).toBeVisible()],
  ['/loginroute', (page) => expect(page.getByRole('checkbox')).toBeVisible()],
  ['/nowhere', (page) => expect(page.getByText('No route found')).toBeVisible()],
];

async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

for (const { index, lang, menu } of languages) {
  test.describe(`in ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(
        (stored) => window.localStorage.setItem('language', stored),
        String(index),
      );
    });

    test('every screen passes the WCAG 2.0, 2.1 and 2.2 A and AA rules', async ({ page }) => {
      for (const [path, ready] of screens) {
        await page.goto(path);
        await ready(page);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        expect(await violations(page), path).toEqual([]);
      }
      await page.goto('/');
      await page.getByRole('button', { name: menu }).click();
      await expect(page.getByRole('button', { name: menu })).toBeHidden();
      expect(await violations(page), 'the open drawer').toEqual([]);
    });
  });
}

test.describe("names in the app's language", () => {
  for (const { index, lang, menu, shade, play, pause } of languages) {
    test(`${lang}: the drawer's own close control and the recordings' controls`, async ({
      page,
    }) => {
      await page.addInitScript(
        (stored) => window.localStorage.setItem('language', stored),
        String(index),
      );
      await page.goto('/');
      await page.getByRole('button', { name: menu }).click();
      // Only controls in the app's language, the drawer's own included.
      const names = await page
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      expect(names).not.toContain('Close drawer');
      expect(names).toContain(shade);

      await page.goto('/libraryroute');
      const first = 'Evening Assembly: Opening Words';
      const control = page.getByRole('button', {
        name: lang === 'zh' ? `${play}${first}` : `${play} ${first}`,
        exact: true,
      });
      await control.click();
      await expect(
        page.getByRole('button', {
          name: lang === 'zh' ? `${pause}${first}` : `${pause} ${first}`,
          exact: true,
        }),
      ).toBeVisible();
    });
  }

  test('the check box reports its state, and pictures and glyphs are announced once', async ({
    page,
  }) => {
    await page.goto('/joinroute');
    const box = page.getByRole('checkbox', { name: 'I agree to the terms and service' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');

    // The close control is one named button; the picture inside adds no second name.
    const close = page.getByRole('button', { name: 'Back', exact: true });
    await expect(close.getByRole('img')).toHaveCount(0);

    // The emblem is one picture, not a picture inside a picture of the same name.
    await page.goto('/aboutroute');
    await expect(page.getByRole('img', { name: 'Veltra' })).toHaveCount(1);

    await page.goto('/libraryroute');
    await expect(page.getByRole('button', { name: /^Play / }).first()).toBeVisible();
    // Icon-font glyphs are private-use characters: none may reach the accessibility tree.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toMatch(/[\uE000-\uF8FF]/);
  });
});
