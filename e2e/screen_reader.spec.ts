import type { Locator, Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { expect, test } from './fixtures';

/** The language a screen reader reads `target` in: that of the nearest element that names one. */
function languageOf(target: Locator): Promise<string | null> {
  return target.evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);
}

async function startIn(page: Page, index: number, loggedIn = false) {
  await page.addInitScript(
    ([language, logged]) => {
      window.localStorage.setItem('language', language);
      window.localStorage.setItem('isLoggedIn', logged);
    },
    [String(index), String(loggedIn)] as const,
  );
}

const french = { index: 1, lang: 'fr', loading: 'Chargement', menu: 'Ouvrir le menu' };
const chinese = { index: 2, lang: 'zh', loading: '加载中', menu: '打开菜单' };

for (const { index, lang, loading, menu } of [french, chinese]) {
  test.describe(`in ${lang}`, () => {
    test('the texts that stay English are marked English, the language names each its own', async ({
      page,
    }) => {
      await startIn(page, index, true);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const english = async (target: Locator, what: string) => {
        await expect(target).toHaveCount(1);
        expect(await languageOf(target), what).toBe('en');
      };
      await english(page.getByText('Now Playing').filter({ visible: true }), 'Now Playing');
      await english(page.getByText('MENU', { exact: true }).filter({ visible: true }), 'MENU');
      const options = page.getByRole('combobox').filter({ visible: true }).locator('option');
      expect(
        await options.evaluateAll((all) => all.map((option) => option.getAttribute('lang'))),
      ).toEqual(['en', 'fr', 'zh']);
      // A control in the app's language is not marked.
      expect(await languageOf(page.getByRole('button', { name: menu }))).toBe(lang);

      await page.getByRole('button', { name: menu }).click();
      await english(page.getByRole('button', { name: 'Logout' }), 'the Logout entry');

      await page.goto('/libraryroute');
      await english(page.getByRole('heading', { name: 'Library' }), 'Library');

      await page.goto('/objectroute');
      await english(page.getByRole('heading', { name: 'The Veltra Grace' }), 'the first title');
      await english(page.getByText(/^We are thankful for this table/), 'the grace');

      await page.goto('/nowhere');
      await english(page.getByText('No route found'), 'the fallback title');

      await page.goto('/loginroute');
      await english(page.getByRole('heading', { name: 'Welcome back' }), 'Welcome back');
      await english(page.getByRole('checkbox', { name: 'Remember' }), 'the box');
      await english(page.getByText('Remember', { exact: true }), 'its text');
      await english(page.getByText("Don't have account?"), 'the line before the link');
      await page.getByRole('textbox').first().press('Enter');
      await english(page.getByText('Enter Valid Email'), 'a validator text');
      await english(page.getByText('Password cannot be empty'), 'the other one');

      await page.getByRole('textbox').first().fill('nobody@example.org');
      await page.getByRole('textbox').nth(1).fill('wrong password');
      await page.getByRole('textbox').nth(1).press('Enter');
      await english(page.getByRole('alert'), 'the message bar');
      await expect(page.getByRole('alert')).toHaveText('Email or Password is incorrect');
    });

    test('progress rings are named in the app’s language', async ({ page }) => {
      await startIn(page, index);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/stations\/veltracast\/status/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: loading, exact: true })).toBeVisible();
      expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      release();
      await expect(page.getByText('Now Playing').filter({ visible: true })).toBeVisible();
    });
  });
}

test.describe('errors a screen reader hears', () => {
  test('a field whose validator speaks is invalid and described by its error', async ({ page }) => {
    await page.goto('/loginroute');
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    // The live regions exist, empty, before any error is shown in them.
    const regions = page.locator('form [aria-live="polite"]');
    await expect(regions).toHaveCount(2);
    await expect(regions.first()).toHaveText('');

    await password.press('Enter');
    // Return sends the form and leaves the focus in the field.
    await expect(password).toBeFocused();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Enter Valid Email');
    await expect(password).toHaveAccessibleDescription('Password cannot be empty');
    await expect(regions.first()).toHaveText('Enter Valid Email');

    await email.fill('member@example.org');
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    await expect(email).toHaveAccessibleDescription('');
    await expect(regions).toHaveCount(2);
    await expect(password).toHaveAttribute('aria-invalid', 'true');
  });
});

test.describe('what a screen reader hears', () => {
  test('the live screen reads the title once, under its one heading, in its one main region', async ({
    page,
  }) => {
    await openLiveScreen(page);
    const tree = await page.locator('body').ariaSnapshot();
    const line = await page.evaluate(async () => {
      const found = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
        (element) => element.textContent === element.nextElementSibling?.textContent,
      );
      return found[0]?.textContent ?? '';
    });
    expect(line.trim().length).toBeGreaterThan(0);
    expect(tree.split(line.trim()).length - 1, tree).toBe(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Now Playing');
    // The title is not offered a second time as the artwork's name.
    await expect(page.getByRole('img')).toHaveCount(0);
  });

  test('every screen has one main region and one first-level heading', async ({ page }) => {
    for (const [path, title] of [
      ['/libraryroute', 'Library'],
      ['/aboutroute', 'About Veltra'],
      ['/solvaneroute', 'The Solvane Test'],
      ['/objectroute', 'The Veltra Grace'],
      ['/codeofconduct', 'VELTRA CODE OF CONDUCT'],
      ['/joinroute', 'Join Us'],
      ['/loginroute', 'Welcome back'],
      ['/nowhere', 'No route found'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 }), path).toHaveText(title);
      await expect(page.getByRole('main'), path).toHaveCount(1);
    }
    await expect(page.getByRole('main').getByText(/^No route defined for/)).toBeVisible();
  });

  for (const { index, caption, name } of [
    { index: 0, caption: 'BACK', name: 'Back' },
    { index: 1, caption: 'RETOUR', name: 'Retour' },
    { index: 2, caption: '返回', name: '返回' },
  ]) {
    test(`the registration screen's ${caption} control is named by what it says`, async ({
      page,
    }) => {
      await startIn(page, index);
      await page.goto('/joinroute');
      await expect(page.getByText(caption, { exact: true })).toBeVisible();
      const control = page.getByRole('button', { name, exact: true });
      await expect(control).toBeVisible();
      await control.click();
      await expect(page.getByText('Now Playing').filter({ visible: true })).toBeVisible();
    });
  }
});
