// At the home address the live screen is drawn before the navigation stack's code has come; the
// code is fetched after it, run at the first navigation, and the stack takes that screen over.
// These tests hold the stack's code back, or lose it, and use the app meanwhile and across the
// take-over. (Routing a request turns the browser's cache off: with the code held, the
// navigation fetches it again.)
import type { Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { E2E } from './endpoints';
import { expect, test } from './fixtures';

const STACK_CODE = /\/stack_navigator-[^/]*\.js$/;

/**
 * Holds the stack's code until `release`, and loses the first `lose` requests for it; `fetches`
 * counts the page's requests for it, `scripts` those of a script tag, which runs it.
 */
async function holdStack(page: Page, { lose = 0 } = {}) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let fetches = 0;
  let scripts = 0;
  await page.route(STACK_CODE, async (route) => {
    fetches += 1;
    if (route.request().resourceType() === 'script') scripts += 1;
    if (fetches <= lose) return route.abort();
    await released;
    return route.continue();
  });
  return { release, fetches: () => fetches, scripts: () => scripts };
}

/** The later chunks the page has loaded so far: by what, and whether over the network. */
const chunksLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({
        chunk: /\/(stack_navigator|late_screens)-[^/]*\.js$/.exec(entry.name)?.[1],
        by: (entry as PerformanceResourceTiming).initiatorType,
        overNetwork: (entry as PerformanceResourceTiming).transferSize > 0,
      }))
      .filter((entry) => entry.chunk !== undefined)
      .sort((a, b) => `${a.chunk} ${a.by}`.localeCompare(`${b.chunk} ${b.by}`)),
  );

const drawerEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The covered home entry's live screen is built by the stack: it is there once the stack is.
const stackHasCome = (page: Page) =>
  expect(page.getByText('Now Playing', { exact: true })).toHaveCount(2);

test('the stack takes the first screen over at the first navigation press, as it stands: same nodes, focus, scroll, title, landmarks and sound, no new status fetch', async ({
  page,
}) => {
  // Short enough for the live screen to scroll.
  await page.setViewportSize({ width: 400, height: 420 });
  const stack = await holdStack(page);
  const statusFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url() === E2E.status) statusFetches.push(request.url());
  });
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { __mediaEvents: string[] }).__mediaEvents = events;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      events.push('play()');
      for (const name of ['pause', 'emptied', 'abort']) {
        this.addEventListener(name, () => events.push(name));
      }
      return play.call(this);
    };
  });
  await openLiveScreen(page, '/');
  // Fetched after the first screen, not run.
  await expect.poll(stack.fetches).toBe(1);
  expect(stack.scripts()).toBe(0);
  await expect(page).toHaveURL(/\/liveroute$/);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.click();
  // The press runs the stack's code, which is still on its way.
  await expect.poll(stack.scripts).toBe(1);
  await expect(menu).toBeFocused();
  const before = await page.evaluate(() => {
    const scroller = Array.from(document.querySelectorAll<HTMLElement>('*')).find(
      (element) =>
        element.scrollHeight > element.clientHeight + 20 &&
        getComputedStyle(element).overflowY !== 'visible' &&
        getComputedStyle(element).overflowY !== 'hidden',
    );
    if (!scroller) throw new Error('nothing scrolls');
    scroller.scrollTop = 17;
    (window as unknown as { __scroller: HTMLElement }).__scroller = scroller;
    const focused = document.activeElement as HTMLElement;
    (window as unknown as { __focused: HTMLElement }).__focused = focused;
    return {
      media: [...(window as unknown as { __mediaEvents: string[] }).__mediaEvents],
      scroll: scroller.scrollTop,
      title: document.title,
    };
  });
  const landmarks = async () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="main"], main, [role="banner"], header'))
        .filter((element) => !element.closest('[inert]'))
        .map((element) => element.getAttribute('role') ?? element.tagName),
    );
  const landmarksBefore = await landmarks();
  expect(landmarksBefore.length).toBeGreaterThan(0);
  expect(statusFetches).toHaveLength(1);

  stack.release();
  await stackHasCome(page);
  // The press waited for it: the drawer opens, as a History step.
  await expect(drawerEntry(page, 'On Demand')).toBeInViewport();
  await page.goBack();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
  await expect(page).toHaveURL(/\/liveroute$/);
  const after = await page.evaluate(() => {
    const w = window as unknown as {
      __scroller: HTMLElement;
      __focused: HTMLElement;
      __mediaEvents: string[];
    };
    return {
      connected: w.__scroller.isConnected && w.__focused.isConnected,
      scroll: w.__scroller.scrollTop,
      focusKept: document.activeElement === w.__focused,
      title: document.title,
      media: w.__mediaEvents,
    };
  });
  // The same nodes: the screen was moved, not drawn again; the menu has the focus back.
  expect(after.connected).toBe(true);
  expect(after.scroll).toBe(before.scroll);
  expect(after.focusKept).toBe(true);
  expect(after.title).toBe(before.title);
  expect(after.title).toBe('Live – Veltra');
  expect(await landmarks()).toEqual(landmarksBefore);
  // Neither paused, emptied nor played again.
  expect(after.media).toEqual(before.media);
  await expect(pause).toBeVisible();
  // The covered home entry's screen has its own fetch, as it always had; the first one none more.
  await page.waitForTimeout(300);
  expect(statusFetches).toHaveLength(2);

  // Forward opens the drawer again.
  await page.goForward();
  await expect(drawerEntry(page, 'On Demand')).toBeInViewport();
  await page.goBack();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
});

test('while the radio only plays, the stack and the other screens are fetched but not run; the first navigation runs them and fetches nothing again', async ({
  page,
}) => {
  await openLiveScreen(page, '/');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const fetched = [
    { chunk: 'late_screens', by: 'link', overNetwork: true },
    { chunk: 'stack_navigator', by: 'link', overNetwork: true },
  ];
  await expect.poll(() => chunksLoaded(page)).toEqual(fetched);
  await page.waitForTimeout(500);
  expect(await chunksLoaded(page)).toEqual(fetched);
  // The stack builds the covered home entry's screen: not there.
  await expect(page.getByText('Now Playing', { exact: true })).toHaveCount(1);

  const entries = await page.evaluate(() => window.history.length);
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.click();
  await expect(drawerEntry(page, 'On Demand')).toBeInViewport();
  expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  // Navigating, the other screens' code runs too, so that a first opening only builds its screen;
  // both from the cache.
  await expect
    .poll(() => chunksLoaded(page))
    .toEqual([
      fetched[0],
      { chunk: 'late_screens', by: 'script', overNetwork: false },
      fetched[1],
      { chunk: 'stack_navigator', by: 'script', overNetwork: false },
    ]);

  await drawerEntry(page, 'About Veltra').click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  expect(await chunksLoaded(page)).toHaveLength(4);
  // Back to the menu it was opened from, and Forward to it again.
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(drawerEntry(page, 'On Demand')).toBeInViewport();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  await expect(page).toHaveURL(/\/aboutroute$/);
});

test('the menu pressed twice before the stack has come opens once it is here, as one History step', async ({
  page,
}) => {
  const stack = await holdStack(page);
  await openLiveScreen(page, '/');
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.click();
  await menu.click();
  // Its content may be made meanwhile; the drawer opens with the stack.
  await page.waitForTimeout(200);
  await expect(drawerEntry(page, 'On Demand')).not.toBeInViewport();
  const entries = await page.evaluate(() => window.history.length);

  stack.release();
  await expect(drawerEntry(page, 'On Demand')).toBeInViewport();
  expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(drawerEntry(page, 'On Demand')).toBeHidden();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(menu).toBeFocused();

  // A screen opened from it comes above the live screen, and Back returns to it.
  await menu.click();
  await drawerEntry(page, 'About Veltra').click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  await expect(page).toHaveURL(/\/aboutroute$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByText('Now Playing').filter({ visible: true })).toHaveCount(1);
});

for (const { lost, presses } of [
  { lost: 'fetched after the first screen', presses: 1 },
  { lost: 'fetched after the first screen and again at the first press', presses: 2 },
]) {
  test(`a stack whose code was lost, ${lost}, is fetched again at the next press, and the app keeps working`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const stack = await holdStack(page, { lose: presses });
    stack.release();
    await openLiveScreen(page, '/');
    await expect.poll(stack.fetches).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.getByText('Now Playing', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

    const menu = page.getByRole('button', { name: 'Open menu' });
    for (let press = 1; press < presses; press++) {
      await menu.click();
      await expect.poll(stack.fetches).toBe(1 + press);
      await page.waitForTimeout(300);
      await expect(drawerEntry(page, 'On Demand')).not.toBeInViewport();
    }
    await menu.click();
    await expect(drawerEntry(page, 'On Demand')).toBeVisible();
    expect(stack.fetches()).toBe(presses + 1);
    // Under the open drawer, still playing.
    await expect(
      page.getByRole('button', { name: 'Pause', exact: true, includeHidden: true }).first(),
    ).toBeAttached();
    expect(errors).toEqual([]);
  });
}

test('an address under the stack waits for its code, which it fetches again when lost', async ({
  page,
}) => {
  const stack = await holdStack(page, { lose: 1 });
  stack.release();
  await page.goto('/libraryroute');
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  expect(stack.fetches()).toBe(2);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/liveroute$/);
  await expect(page.getByText('Now Playing').filter({ visible: true })).toHaveCount(1);
});
