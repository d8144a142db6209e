import type { Page } from '@playwright/test';

import { openLiveScreen } from './drawn';
import { expect, test } from './fixtures';
import { shoot, standingOut } from './pixels';

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.describe('a forced-colours (high-contrast) mode', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the menu's two bars and the white symbols still show`, async ({
      page,
    }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await openLiveScreen(page);
      // The two bars, 40 and 60 long.
      expect(standingOut(await shoot(visible(page, 'Open menu'))), 'the bars').toBeGreaterThan(80);
      const arrow = page
        .getByRole('combobox')
        .filter({ visible: true })
        .locator('xpath=..')
        .locator('svg');
      expect(standingOut(await shoot(arrow)), 'the selector’s arrow').toBeGreaterThan(10);
      expect(
        standingOut(await shoot(visible(page, 'Play').locator('svg'))),
        'the play symbol',
      ).toBeGreaterThan(100);

      await visible(page, 'Open menu').click();
      const close = visible(page, 'Close').locator('svg');
      // Once the panel has slid in.
      await expect
        .poll(async () => standingOut(await shoot(close)), { message: 'the drawer’s close symbol' })
        .toBeGreaterThan(20);
    });
  }
});
