import { expectDrawn, openLiveScreen } from './drawn';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** The label the play control showed at each tap, read as the tap reached the page. */
    __tapped: string[];
    __elements: HTMLMediaElement[];
  }
}

// Reads the control's label in the capture phase of each click, before the app's handler runs:
// that is what the person saw when tapping.
function recordTaps() {
  window.__tapped = [];
  window.__elements = [];
  document.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest('[role="button"], button');
      window.__tapped.push(control?.getAttribute('aria-label') ?? '');
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!window.__elements.includes(this)) window.__elements.push(this);
    return play.call(this);
  };
}

const control = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: /^(Play|Pause)$/ });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordTaps);
});

// A tap is a touch's pointer and mouse events and its click, 10 ms after the one before. From a
// playing radio an odd count ends on a tap on Pause; from a stopped one the first taps may all
// find Play while the stream starts.
for (const [taps, from] of [
  [199, 'playing'],
  [200, 'playing'],
  [199, 'stopped'],
  [200, 'stopped'],
] as const) {
  test(`${taps} taps 10 ms apart on the play control of a ${from} radio: it ends as the control showed at the last one`, async ({
    page,
  }) => {
    await openLiveScreen(page);
    await expectDrawn(control(page), 'play');
    if (from === 'playing') {
      await control(page).click();
      await expect(control(page)).toHaveAccessibleName('Pause');
    }
    const box = await control(page).boundingBox();
    if (!box) throw new Error('the play control is not drawn');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, taps };
    await page.evaluate(
      ({ x, y, taps }) =>
        new Promise<void>((resolve) => {
          let done = 0;
          const tap = () => {
            const target = document.elementFromPoint(x, y);
            if (!target) throw new Error('nothing under the finger');
            const init = { bubbles: true, cancelable: true, clientX: x, clientY: y };
            const pointer = { ...init, pointerId: 1, pointerType: 'touch', isPrimary: true };
            target.dispatchEvent(new PointerEvent('pointerdown', pointer));
            target.dispatchEvent(new PointerEvent('pointerup', pointer));
            target.dispatchEvent(new MouseEvent('mousedown', init));
            target.dispatchEvent(new MouseEvent('mouseup', init));
            target.dispatchEvent(new MouseEvent('click', init));
            if (++done < taps) setTimeout(tap, 10);
            else resolve();
          };
          tap();
        }),
      at,
    );
    const tapped = await page.evaluate(
      (skip) => window.__tapped.slice(skip),
      from === 'playing' ? 1 : 0,
    );
    expect(tapped).toHaveLength(taps);
    const last = tapped.at(-1);
    if (from === 'playing') expect(last).toBe(taps % 2 === 1 ? 'Pause' : 'Play');
    // The radio ends as the last tap asked, and the control shows the other action.
    await expect(control(page)).toHaveAccessibleName(last === 'Pause' ? 'Play' : 'Pause');
    await expect
      .poll(() => page.evaluate(() => window.__elements.at(-1)?.paused ?? true))
      .toBe(last === 'Pause');
    // And stays so.
    await page.waitForTimeout(1000);
    await expect(control(page)).toHaveAccessibleName(last === 'Pause' ? 'Play' : 'Pause');
    expect(await page.evaluate(() => window.__elements.at(-1)?.paused ?? true)).toBe(
      last === 'Pause',
    );
  });
}
