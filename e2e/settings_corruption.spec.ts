import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DRAWER_ENTRIES } from './texts';

// The account entry depends on the stored flag, so it is checked apart.
const englishEntries = ['Close', ...DRAWER_ENTRIES.english.slice(0, -1)];
const accountEntry = /^(Join Us|Logout|Rejoignez-nous|加入我们)$/;

/** Writes raw values into the store before the app's first start in this page, not on reloads. */
async function seed(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('veltra-e2e-seeded') !== null) return;
    window.sessionStorage.setItem('veltra-e2e-seeded', '1');
    for (const [key, raw] of Object.entries(values)) window.localStorage.setItem(key, raw);
  }, stored);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

async function expectEnglishStart(page: Page): Promise<void> {
  await expect(page.getByText('MENU', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('combobox')).toHaveValue('English');
  await page.getByRole('button', { name: 'Open menu' }).click();
  for (const label of englishEntries) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
}

// Values this app never writes: other JSON types, and text that is no JSON at all.
const badLanguage: [string, string][] = [
  ['text', '"fr"'],
  ['a boolean', 'true'],
  ['a real number', '1.5'],
  ['a number too large to hold', '1e400'],
  ['null', 'null'],
  ['an object', '{"index":1}'],
  ['a list', '[1]'],
  ['unparseable JSON', '{"index":'],
  ['a bare word', 'Français'],
  ['an empty text', ''],
];

const badLoggedIn: [string, string][] = [
  ['a number', '1'],
  ['text', '"true"'],
  ['null', 'null'],
  ['an object', '{}'],
  ['unparseable JSON', '{"isLoggedIn":'],
  ['a bare word', 'yes'],
  ['an empty text', ''],
];

test.describe('a damaged "language"', () => {
  for (const [what, raw] of badLanguage) {
    test(`holding ${what} (${JSON.stringify(raw)}) starts in English`, async ({ page }) => {
      await seed(page, { language: raw });
      await page.goto('/');
      await expectEnglishStart(page);
      await expect(page.getByRole('button', { name: 'Join Us', exact: true })).toBeVisible();
      // Start-up reads it and leaves it as it was.
      expect(await stored(page, 'language')).toBe(raw);
    });
  }

  test('is replaced by the next language picked, which the next start uses', async ({ page }) => {
    await seed(page, { language: '"fr"' });
    await page.goto('/');
    await expect(page.getByRole('combobox')).toHaveValue('English');
    await page.getByRole('combobox').selectOption('Français');
    await expect.poll(() => stored(page, 'language')).toBe('1');
    await page.reload();
    await expect(page.getByRole('combobox')).toHaveValue('Français');
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  });
});

test.describe('a damaged "isLoggedIn"', () => {
  // The stored flag decides the entry; these two show that the check below can see one.
  for (const [raw, entry] of [
    ['true', 'Logout'],
    ['false', 'Join Us'],
  ] as const) {
    test(`a sound ${raw} shows "${entry}"`, async ({ page }) => {
      await seed(page, { isLoggedIn: raw });
      await page.goto('/');
      await expectEnglishStart(page);
      await expect(page.getByRole('button', { name: accountEntry })).toHaveText(entry);
    });
  }

  for (const [what, raw] of badLoggedIn) {
    test(`holding ${what} (${JSON.stringify(raw)}) reads as logged out and is left as it was`, async ({
      page,
    }) => {
      await seed(page, { isLoggedIn: raw });
      await page.goto('/');
      await expectEnglishStart(page);
      await expect(page.getByRole('button', { name: accountEntry })).toHaveText('Join Us');
      expect(await stored(page, 'isLoggedIn')).toBe(raw);
    });
  }

  test('is mended by the next registration, and the logout after it', async ({ page }) => {
    const email = `mended.${Date.now()}.${Math.floor(Math.random() * 1e6)}@veltra.org`;
    await seed(page, { isLoggedIn: '"true"' });
    await page.goto('/');
    await expectEnglishStart(page);
    await page.getByRole('button', { name: 'Join Us', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill('Ada');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await page.getByLabel('Confirm Password', { exact: true }).fill('secret');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('alert')).toHaveText('Signup successful');
    await expect.poll(() => stored(page, 'isLoggedIn')).toBe('true');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('button', { name: accountEntry })).toHaveText('Join Us');
    await expect.poll(() => stored(page, 'isLoggedIn')).toBe('false');
  });
});

test('a drawer rebuilt by a new window size reads the damaged flag again as logged out', async ({
  page,
}) => {
  await seed(page, { isLoggedIn: '"true"' });
  await page.goto('/');
  await expectEnglishStart(page);
  await page.setViewportSize({ width: 420, height: 760 });
  await expect(page.getByRole('button', { name: 'Code of Conduct' })).toBeVisible();
  await expect(page.getByRole('button', { name: accountEntry })).toHaveText('Join Us');
});

test('both keys damaged at once: English, Join Us, and the drawer still leads on', async ({
  page,
}) => {
  await seed(page, { language: '{', isLoggedIn: '"yes"' });
  await page.goto('/');
  await expectEnglishStart(page);
  await expect(page.getByRole('button', { name: accountEntry })).toHaveText('Join Us');
  await page.getByRole('button', { name: 'Code of Conduct', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'VELTRA CODE OF CONDUCT' })).toBeVisible();
});

test('a store the browser will not open starts in English with no account entry', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The store is disabled', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expectEnglishStart(page);
  await expect(page.getByRole('button', { name: accountEntry })).toHaveCount(0);
  // A choice that cannot be stored still shows, and nothing fails in the page.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('combobox').selectOption('中文');
  await expect(page.getByRole('combobox')).toHaveValue('中文');
});
