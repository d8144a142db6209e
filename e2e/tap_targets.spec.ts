/*
 * Measures the controls on five screens and in the open drawer, and fails if one takes taps on
 * less than 44 by 44. A screen is measured only after its own ready check has passed, since an
 * empty page would have no small controls and pass. The second test taps near the rim of a card's
 * control to show that the whole circle responds.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Every control on the screen whose box, the area that takes a tap, is under 44 by 44. */
function smallControls(page: Page) {
  // Controls in inert or aria-hidden parts are left out, as a covered screen may still count as
  // visible. Sizes are compared before rounding, so a width of 43.6 fails although it is reported
  // as 44.
  return page
    .locator('button, a, input, select, [role="button"], [role="link"], [role="checkbox"]')
    .filter({ visible: true })
    .evaluateAll((controls) =>
      controls
        .filter((control) => !control.closest('[inert], [aria-hidden="true"]'))
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ control, box }) =>
            `${control.getAttribute('aria-label') ?? control.textContent} ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    );
}

/**
 * Pairs each route with the check that tells when its controls are there to be measured.
 */
const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['/liveroute', (page) => expect(page.getByRole('button', { name: 'Play' })).toBeVisible()],
  [
    '/libraryroute',
    (page) => expect(page.getByRole('button', { name: /^Play / }).first()).toBeVisible(),
  ],
  ['/aboutroute', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
  ['/joinroute', (page) => expect(page.getByRole('checkbox')).toBeVisible()],
  ['/loginroute', (page) => expect(page.getByRole('checkbox')).toBeVisible()],
];

test('no control takes a tap on less than 44 by 44', async ({ page }) => {
  for (const [path, ready] of screens) {
    await page.goto(path);
    await ready(page);
    // Comparing with an empty list puts the name and size of each small control into the failure,
    // with the path as its label.
    expect(await smallControls(page), path).toEqual([]);
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Join Us' })).toBeVisible();
  expect(await smallControls(page), 'the drawer').toEqual([]);
});

test("a tap anywhere on a library card's control circle plays the recording", async ({ page }) => {
  await page.goto('/libraryroute');
  const play = page.getByRole('button', { name: 'Play Evening Assembly: Opening Words' });
  // The box is in viewport coordinates, which is what mouse.click() takes. For a circle 44 high at
  // y 300, the click lands at 303, 19 above the centre.
  const box = (await play.boundingBox())!;
  // Just inside the circle's edge, away from the drawn triangle.
  await page.mouse.click(box.x + box.width / 2, box.y + 3);
  await expect(
    page.getByRole('button', { name: 'Pause Evening Assembly: Opening Words' }),
  ).toBeVisible();
});
