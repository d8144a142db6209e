// The first screen is drawn before the navigation's code has loaded (it comes in one chunk with
// the other screens'). These tests hold that code back, use the screen meanwhile, then let it
// arrive.
import type { Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { E2E } from './endpoints';
import { expect, test } from './fixtures';
import { trackMedia } from './played_media';

const NAVIGATION_CODE = /\/late_code-[^/]*\.js$/;

/** Holds the navigation's code until `release`; `requested` tells whether the page asked for it. */
async function holdNavigation(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await page.route(NAVIGATION_CODE, async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { release, requested: () => requested };
}

const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

test('the live screen drawn before the navigation arrives stays as it is: built once, playing, focused, in place', async ({
  page,
}) => {
  await trackMedia(page);
  const statusFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url() === E2E.status) statusFetches.push(request.url());
  });
  const navigation = await holdNavigation(page);
  await openLiveScreen(page, '/');
  await expect.poll(navigation.requested).toBe(true);
  // The live screen on top and the covered one of the home entry: one fetch each.
  await expect(page.getByText('Now Playing')).toHaveCount(2);
  await expect.poll(() => statusFetches.length).toBe(2);

  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect(pauseButton(page)).toBeFocused();
  const sounding = () =>
    page.evaluate(() =>
      [...(window.__playedMedia ?? [])].map((media) => !media.paused && !media.ended),
    );
  await expect.poll(sounding).toEqual([true]);
  const boxes = async () => ({
    control: await pauseButton(page).boundingBox(),
    title: await page.getByText('Now Playing').filter({ visible: true }).boundingBox(),
  });
  const before = await boxes();
  // Before the navigation is here, "/" keeps its address.
  expect(new URL(page.url()).pathname).toBe('/');

  navigation.release();
  // The navigation gives the route on top its address once it has arrived.
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(pauseButton(page)).toBeFocused();
  expect(await boxes()).toEqual(before);
  expect(await sounding()).toEqual([true]);

  // The stack works as ever, over the same two screens.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About Veltra' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Live', exact: true })).toBeVisible();
  expect(await sounding()).toEqual([true]);
  expect(statusFetches).toHaveLength(2);
});

test('a route opened before the navigation arrives opens once it is here, with its address and History entry', async ({
  page,
}) => {
  const navigation = await holdNavigation(page);
  await openLiveScreen(page, '/liveroute');
  // The drawer is the live screen's own and opens at once.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect.poll(navigation.requested).toBe(true);
  await expect(page).toHaveURL(/\/liveroute$/);

  navigation.release();
  await expect(page.getByText('Library', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByText('Library', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'On Demand' })).toBeVisible();
});

test('a press held down as the navigation arrives still acts when let go', async ({ page }) => {
  const navigation = await holdNavigation(page);
  await openLiveScreen(page, '/liveroute');
  await expect.poll(navigation.requested).toBe(true);
  const menu = page.getByRole('button', { name: 'Open menu' });
  const box = (await menu.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const arrived = page.waitForResponse(NAVIGATION_CODE);
  navigation.release();
  await arrived;
  // A few frames for the code to run while the button is held.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'On Demand' })).toBeVisible();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(page.getByText('Library', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);
});

test('navigation code that failed to load is fetched again by the next tap, which then acts', async ({
  page,
}) => {
  let fetches = 0;
  await page.route(NAVIGATION_CODE, (route) =>
    ++fetches === 1 ? route.abort() : route.continue(),
  );
  await openLiveScreen(page, '/liveroute');
  await expect.poll(() => fetches).toBe(1);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(page.getByText('Library', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/libraryroute$/);
  expect(fetches).toBe(2);
});

test('the stack takes over the pages already drawn without animating them', async ({ page }) => {
  // Every frame the page asks for, counted in the page's own world.
  await page.addInitScript(() => {
    const ask = window.requestAnimationFrame.bind(window);
    const counted = window as Window & { __framesAsked?: number };
    counted.__framesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      counted.__framesAsked! += 1;
      return ask(callback);
    };
  });
  const asked = () =>
    page.evaluate(() => (window as Window & { __framesAsked?: number }).__framesAsked ?? 0);
  const navigation = await holdNavigation(page);
  await openLiveScreen(page, '/');
  await expect.poll(navigation.requested).toBe(true);
  const before = await asked();
  navigation.release();
  await expect(page).toHaveURL(/\/liveroute$/);
  // Long enough for the stack's opening of a card (400 ms), which would ask for every frame.
  await page.waitForTimeout(1000);
  // The stack's own set-up asks for a few; an opening would have asked for about 25.
  expect((await asked()) - before).toBeLessThan(15);
  await expect(playButton(page)).toBeVisible();
});
