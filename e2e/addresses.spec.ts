import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const liveShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
const drawerEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Each address, what its screen shows, its window title, and the control that closes it.
const screens = [
  { path: '/libraryroute', shows: 'Library', title: 'Library', close: 'Back' },
  { path: '/aboutroute', shows: 'About Veltra', title: 'About Veltra', close: 'Close' },
  { path: '/solvaneroute', shows: 'The Solvane Test', title: 'Solvane Test', close: 'Close' },
  { path: '/objectroute', shows: 'Object of Veltra', title: 'Meeting Statements', close: 'Close' },
  {
    path: '/codeofconduct',
    shows: 'VELTRA CODE OF CONDUCT',
    title: 'Code of Conduct',
    close: 'Close',
  },
  { path: '/joinroute', shows: 'Join Us', title: 'Join Us', close: 'Back' },
  { path: '/loginroute', shows: 'Welcome back', title: 'Login', close: 'Close' },
];

test('a screen opened from the drawer has its address, and Back and Forward walk the app', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/liveroute$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawerEntry(page, 'On Demand').click();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);

  // Back closes the library and finds the drawer still open beneath it.
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByRole('heading', { name: 'Library' })).toBeHidden();
  await expect(drawerEntry(page, 'About Veltra')).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/libraryroute$/);
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();

  // A reload keeps the screen, and Back still leads to the live screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await liveShown(page);
  await expect(page.getByRole('heading', { name: 'Library' })).toBeHidden();
});

for (const { path, shows, title, close } of screens) {
  test(`the address ${path} opens its screen above the live screen, and names it in the title`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: shows })).toBeVisible();
    await expect(page).toHaveTitle(`${title} – Veltra`);
    await page.getByRole('button', { name: close, exact: true }).click();
    await expect(page).toHaveURL(/\/liveroute$/);
    await liveShown(page);
    await expect(page).toHaveTitle('Live – Veltra');
  });
}

test('the window title names the screen in the language of the app', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('language', '1'));
  await page.goto('/libraryroute');
  await expect(page).toHaveTitle('Bibliothèque – Veltra');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(page).toHaveTitle('En directe – Veltra');
});

test('the home page by its file name and an address with a trailing slash find their screens', async ({
  page,
}) => {
  await page.goto('/index.html');
  await liveShown(page);
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByRole('heading', { name: 'No route found' })).toHaveCount(0);

  await page.goto('/libraryroute/');
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);
  await page.goBack();
  await liveShown(page);
});

test('an unknown address shows the fallback page, which closes to the live screen', async ({
  page,
}) => {
  await page.goto('/LibraryRoute');
  await expect(page.getByRole('heading', { name: 'No route found' })).toBeVisible();
  await expect(page.getByText('No route defined for /LibraryRoute', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await liveShown(page);
});

test('login and registration replace each other in the history', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawerEntry(page, 'Join Us').click();
  await expect(page).toHaveURL(/\/joinroute$/);
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page).toHaveURL(/\/loginroute$/);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/joinroute$/);

  // One step back leaves the account screens for the drawer they were opened from.
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(drawerEntry(page, 'On Demand')).toBeVisible();
});

test("the drawer's live entry replaces the live screen's history entry", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawerEntry(page, 'On Demand')).toBeVisible();
  // The open drawer has an entry of its own.
  const withDrawer = await page.evaluate(() => window.history.length);
  await drawerEntry(page, 'Live').click();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
  await expect(page).toHaveURL(/\/liveroute$/);
  expect(await page.evaluate(() => window.history.length)).toBe(withDrawer);
});

test('Back closes the open drawer, and the focus returns to the control that opened it', async ({
  page,
}) => {
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(drawerEntry(page, 'On Demand')).toBeVisible();
  await expect(page).toHaveURL(/\/liveroute$/);

  await page.goBack();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(menu).toBeFocused();

  // Forward opens it again, and its close control closes it as Back does.
  await page.goForward();
  await expect(drawerEntry(page, 'On Demand')).toBeVisible();
  await drawerEntry(page, 'Close').click();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
  await expect(menu).toBeFocused();
});

test('the focus moves into a screen that comes to the top, and back to what opened it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const onDemand = drawerEntry(page, 'On Demand');
  await onDemand.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Library' })).toBeFocused();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(onDemand).toBeFocused();

  // Browser Back does the same.
  const joinUs = drawerEntry(page, 'Join Us');
  await joinUs.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Join Us' })).toBeFocused();
  // Login replaces registration: the focus is on the new screen.
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeFocused();
  await page.goBack();
  await expect(joinUs).toBeFocused();
});

test('a closed screen fades out as it was, not as an empty card', async ({ page }) => {
  await page.goto('/aboutroute');
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  // Frame by frame from the tap: the heading's own opacity through its cards, and its text.
  const frames = await page.evaluate(
    () =>
      new Promise<{ opacity: number; text: string }[]>((resolve) => {
        const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (element) => element.textContent === 'About Veltra',
        )!;
        const seen: { opacity: number; text: string }[] = [];
        const look = () => {
          let opacity = 1;
          for (let at: Element | null = heading; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          seen.push({
            opacity: heading.isConnected ? opacity : 0,
            text: heading.textContent ?? '',
          });
          if (heading.isConnected && seen.length < 120) requestAnimationFrame(look);
          else resolve(seen);
        };
        Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'))
          .find((button) => button.getAttribute('aria-label') === 'Close')!
          .click();
        requestAnimationFrame(look);
      }),
  );
  const fading = frames.filter(({ opacity }) => opacity > 0 && opacity < 1);
  expect(fading.length).toBeGreaterThan(0);
  for (const frame of fading) expect(frame.text).toBe('About Veltra');
});
