import type { CDPSession, Page } from '@playwright/test';

import { expectDrawn, openLiveScreen } from './drawn';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** The mouse events and clicks the page was sent, and each play() of a media element. */
    __seen: string[];
    __lastPlayed: HTMLMediaElement | null;
  }
}

function recordSeen() {
  window.__seen = [];
  window.__lastPlayed = null;
  for (const name of ['mousedown', 'mouseup', 'click']) {
    document.addEventListener(name, () => window.__seen.push(name), true);
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.__seen.push('play');
    window.__lastPlayed = this;
    return play.call(this);
  };
}

// A phone: touch events, no mouse, the browser's mobile emulation.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordSeen);
});

const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

async function centre(page: Page, name: 'Play' | 'Pause') {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no "${name}" control`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger down at `from`, moved through `path`, lifted where it last was. */
async function finger(cdp: CDPSession, from: { x: number; y: number }, path: number[][] = []) {
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (const [dx, dy] of path) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + dx!, from.y + dy!),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test("a finger's tap plays and pauses at its release, without waiting for the browser's click; the keyboard still reaches the control", async ({
  page,
}) => {
  await openLiveScreen(page);
  await expectDrawn(playButton(page), 'play');
  const at = await centre(page, 'Play');
  await page.touchscreen.tap(at.x, at.y);
  await expect(pauseButton(page)).toBeVisible();
  await expectDrawn(pauseButton(page), 'pause');
  await expect.poll(() => page.evaluate(() => window.__lastPlayed?.paused)).toBe(false);
  // The stream was asked to play by the touch itself: no mouse event and no click came first,
  // and none came at all, so the tap acted once.
  const seen = await page.evaluate(() => window.__seen);
  expect(seen[0]).toBe('play');
  expect(seen.filter((name) => name !== 'play')).toEqual([]);

  await page.touchscreen.tap(at.x, at.y);
  await expect(playButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__lastPlayed?.paused)).toBe(true);
  expect((await page.evaluate(() => window.__seen)).filter((name) => name !== 'play')).toEqual([]);

  // A keyboard used after the finger activates the same control once per key.
  for (let step = 0; step < 30; step++) {
    if (await playButton(page).evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(playButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pauseButton(page)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(playButton(page)).toBeFocused();
});

test('a finger that moves off the play control, or drags across it, plays nothing', async ({
  page,
}) => {
  await openLiveScreen(page);
  await expectDrawn(playButton(page), 'play');
  const cdp = await page.context().newCDPSession(page);
  const at = await centre(page, 'Play');
  // Sideways past the control's edge, and down and back onto it: a drag, not a tap.
  await finger(cdp, at, [
    [20, 0],
    [60, 0],
  ]);
  await finger(cdp, at, [
    [0, 30],
    [0, 0],
  ]);
  await page.waitForTimeout(300);
  await expect(playButton(page)).toBeVisible();
  expect(await page.evaluate(() => window.__seen)).not.toContain('play');

  // A finger that settles within a few pixels still taps.
  await finger(cdp, at, [[3, 2]]);
  await expect(pauseButton(page)).toBeVisible();
});

test('a finger opens the menu and closes it with the shade beside it', async ({ page }) => {
  await openLiveScreen(page);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  const shade = page.getByRole('button', { name: 'Close menu' });
  await expect(shade).toBeVisible();
  await expect(page.getByRole('button', { name: 'On Demand', exact: true })).toBeVisible();
  const box = await shade.boundingBox();
  if (!box) throw new Error('no shade');
  // The shade's part to the right of the panel.
  await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
  await expect(shade).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  expect(await page.evaluate(() => window.__seen)).toEqual([]);
});
