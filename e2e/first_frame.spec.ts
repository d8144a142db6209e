import { expect, test } from './fixtures';

declare global {
  interface Window {
    __frames: { ring: boolean; nowPlaying: boolean; play: boolean }[];
  }
}

// Notes, frame by frame from the first, what the user sees: a progress ring, the track's
// "Now Playing" label, the play control. Covered or off-screen things do not count.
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
  const frame = () => {
    window.__frames.push({
      ring: any('[role="progressbar"]'),
      // The label is the live screen's heading.
      nowPlaying: any('div, span, h1', (element) => element.textContent === 'Now Playing'),
      play: any('[aria-label="Play"]'),
    });
    if (window.__frames.length < 600) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('a status that answers at once is drawn with the play control in the first frame', async ({
  page,
}) => {
  await page.addInitScript(recordFrames);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const frames = await page.evaluate(() => window.__frames);
  const first = frames.findIndex((f) => f.ring || f.nowPlaying || f.play);
  expect(first).toBeGreaterThanOrEqual(0);
  // The artwork's own ring may turn beside them while the picture loads.
  expect(frames[first]).toMatchObject({ nowPlaying: true, play: true });
});
