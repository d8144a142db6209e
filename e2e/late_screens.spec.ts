// Every screen but the live one comes in one chunk fetched after the start. These tests hold that
// chunk back, or lose it, and use the app meanwhile.
import type { Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { E2E } from './endpoints';
import { expect, test } from './fixtures';

const SCREENS_CODE = /\/late_screens-[^/]*\.js$/;

/** Holds the screens' code until `release`; `requested` tells whether the page asked for it. */
async function holdScreens(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await page.route(SCREENS_CODE, async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { release, requested: () => requested };
}

const drawerEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a screen opened before its code arrives has its address and History entry at once, and is drawn once the code is here', async ({
  page,
}) => {
  const screens = await holdScreens(page);
  await openLiveScreen(page, '/liveroute');
  await expect.poll(screens.requested).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawerEntry(page, 'On Demand').click();
  await expect(page).toHaveURL(/\/libraryroute$/);
  // Its card covers the drawer: further taps reach nothing beneath.
  await expect(drawerEntry(page, 'About Veltra')).toBeHidden();

  screens.release();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByRole('heading', { name: 'Library' })).toBeHidden();
  // One screen was pushed, not one for each tap.
  await expect(drawerEntry(page, 'About Veltra')).toBeVisible();
});

test('screens whose code failed to load are fetched again when one is opened', async ({ page }) => {
  let fetches = 0;
  await page.route(SCREENS_CODE, (route) => (++fetches === 1 ? route.abort() : route.continue()));
  await openLiveScreen(page, '/liveroute');
  await expect.poll(() => fetches).toBe(1);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawerEntry(page, 'On Demand').click();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);
  expect(fetches).toBe(2);
});

for (const path of ['/', '/libraryroute']) {
  test(`opening ${path} fetches the station status once for each live screen`, async ({ page }) => {
    const statusFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url() === E2E.status) statusFetches.push(request.url());
    });
    await page.goto(path);
    if (path === '/libraryroute') {
      await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    } else {
      // The covered home entry's screen comes with the first navigation.
      await expect(page.getByText('Now Playing', { exact: true })).toHaveCount(1);
      await page.waitForTimeout(500);
      expect(statusFetches).toHaveLength(1);
      await page.getByRole('button', { name: 'Open menu' }).click();
    }
    // The live screen on top and the covered one of the home entry.
    await expect(page.getByText('Now Playing', { exact: true })).toHaveCount(2);
    await page.waitForTimeout(500);
    expect(statusFetches).toHaveLength(2);
  });
}
