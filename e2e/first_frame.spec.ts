import { E2E } from './endpoints';
import { faultOn } from './fault_support';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __frames: { ring: boolean; nowPlaying: boolean; play: boolean; artwork: boolean }[];
    __statusFetches: { readyState: DocumentReadyState; frames: number }[];
  }
}

// Notes, frame by frame from the first, what the user sees: a progress ring, the track's
// "Now Playing" label, the play control, the track's artwork with its picture. Covered or
// off-screen things do not count.
function recordFrames() {
  window.__frames = [];
  const seen = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  };
  const any = (selector: string, test = (_: Element) => true) =>
    Array.from(document.querySelectorAll(selector)).some(
      (element) => test(element) && seen(element),
    );
  // A ring lets the pointer through to the picture it turns over: it counts where it is drawn.
  const drawn = (element: Element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return (
      box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight
    );
  };
  const frame = () => {
    window.__frames.push({
      ring: Array.from(document.querySelectorAll('[role="progressbar"]')).some(drawn),
      // The label is the live screen's heading.
      nowPlaying: any('div, span, h1', (element) => element.textContent === 'Now Playing'),
      play: any('[aria-label="Play"]'),
      artwork: any(':has(> img[src*="/artwork/"])', (element) =>
        Array.from(element.querySelectorAll('img')).some(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    });
    if (window.__frames.length < 600) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The first frame that shows any of it. */
async function firstFrame(page: import('@playwright/test').Page) {
  const frames = await page.evaluate(() => window.__frames);
  const first = frames.find((f) => f.ring || f.nowPlaying || f.play || f.artwork);
  expect(first).toBeDefined();
  return first!;
}

test('the status is asked for once, while the page is still read, and drawn with its artwork in the first frame', async ({
  page,
}) => {
  // Every status request the page's scripts make, and how far the page had been read then.
  await page.addInitScript((status) => {
    window.__statusFetches = [];
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url === status) {
        window.__statusFetches.push({
          readyState: document.readyState,
          frames: window.__frames?.length ?? 0,
        });
      }
      return original(input, init);
    };
  }, E2E.status);
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(page.locator('img[src*="/artwork/"]').filter({ visible: true })).toHaveCount(1);
  // From the page's head, before its scripts have run; nothing asks again before the first
  // screen is drawn (the navigation stack's screens, which take it over, ask for their own).
  const frames = await page.evaluate(() => window.__frames);
  const drawnAt = frames.findIndex((f) => f.nowPlaying);
  const fetches = await page.evaluate(() => window.__statusFetches);
  expect(fetches.filter((f) => f.frames <= drawnAt)).toEqual([
    { readyState: 'loading', frames: 0 },
  ]);
  // The picture is in the first frame with the track, and no ring turns in its place.
  expect(await firstFrame(page)).toEqual({
    ring: false,
    nowPlaying: true,
    play: true,
    artwork: true,
  });
});

test('a slow artwork does not hold the first frame back: its ring turns until it comes', async ({
  page,
}) => {
  await faultOn(page, '**/artwork/**', 'slow', { ms: 3000 });
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await firstFrame(page)).toEqual({
    ring: true,
    nowPlaying: true,
    play: true,
    artwork: false,
  });
  await expect(page.locator('img[src*="/artwork/"]').filter({ visible: true })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
});
