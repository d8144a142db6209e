// The other screens, in one chunk, are fetched only once the live screen's artwork has come, so
// that they never share the link with the picture the user is looking at; a picture that never
// comes holds them back five seconds at most.
import type { Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { expect, test } from './fixtures';

const LATE_CODE = /\/late_screens-[^/]*\.js$/;
const ARTWORK = /\/artwork\/\d+-large\.png$/;

/** When the page asked for the screens' chunk, in ms of the test's clock; null while it has not. */
function watchLateCode(page: Page) {
  let at: number | null = null;
  page.on('request', (request) => {
    if (at === null && LATE_CODE.test(request.url())) at = Date.now();
  });
  return () => at;
}

test("the other screens are fetched once the first screen's artwork has come", async ({ page }) => {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ARTWORK, async (route) => {
    await released;
    await route.continue();
  });
  const lateCode = watchLateCode(page);
  await openLiveScreen(page, '/');
  // The screen is drawn and idle, its artwork still on the way: nothing else is fetched.
  await page.waitForTimeout(1500);
  expect(lateCode()).toBeNull();
  release();
  await expect.poll(lateCode).not.toBeNull();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About Veltra' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
});

test('an artwork that never comes holds the other screens back five seconds at most', async ({
  page,
}) => {
  await page.route(ARTWORK, () => undefined);
  const lateCode = watchLateCode(page);
  await openLiveScreen(page, '/');
  await page.waitForTimeout(1500);
  expect(lateCode()).toBeNull();
  // Then it comes all the same, and the other screens open.
  await expect.poll(lateCode, { timeout: 10_000 }).not.toBeNull();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About Veltra' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
});
