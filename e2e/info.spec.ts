import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const pages = [
  {
    entry: 'About Veltra',
    title: 'About Veltra',
    last: (page: Page) => page.getByText(/^For many years/),
  },
  {
    entry: 'Meeting Statements',
    title: 'Object of Veltra',
    last: (page: Page) => page.getByText(/^FOURTH:/),
  },
  {
    entry: 'Solvane Test',
    title: 'The Solvane Test',
    last: (page: Page) => page.getByText('Will it still seem right to me ten years from now?'),
  },
  {
    entry: 'Code of Conduct',
    title: 'VELTRA CODE OF CONDUCT',
    last: (page: Page) => page.getByAltText('Veltra'),
  },
];

async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Scrolls with the mouse wheel over the page, as a user would, until `target` shows. */
async function wheelUntilShown(page: Page, target: Locator) {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let turn = 0; turn < 30; turn++) {
    if (await target.evaluate(isInViewport)) return;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
}

function isInViewport(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
}

for (const { entry, title } of pages) {
  test(`${entry} opens from the drawer and its close picture leads back to the drawer`, async ({
    page,
  }) => {
    await page.goto('/');
    await openFromDrawer(page, entry);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();

    // The label beside the picture is no control.
    const closePicture = page.getByRole('button', { name: 'Close', exact: true });
    await closePicture.locator('xpath=..').getByText('Close', { exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();

    await closePicture.click();
    await expect(page.getByRole('heading', { name: title })).toBeHidden();
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  });
}

test.describe('on a small screen', () => {
  test.use({ viewport: { width: 320, height: 480 } });

  for (const { entry, title, last } of pages) {
    test(`${entry} scrolls to its last element`, async ({ page }) => {
      await page.goto('/');
      await openFromDrawer(page, entry);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const target = last(page);
      await expect(target).not.toBeInViewport({ ratio: 1 });
      await wheelUntilShown(page, target);
      await expect(target).toBeInViewport({ ratio: 1 });
    });
  }
});

test('the pages speak French when French is stored, the grace staying English', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('language', '1'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déclarations de réunion', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'The Veltra Grace' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Objet de veltra' })).toBeVisible();
  await expect(page.getByText(/^We are thankful/)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Test à Solvane', exact: true })).toBeVisible();
});
