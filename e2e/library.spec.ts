import type { Page } from '@playwright/test';

import { expectDrawn } from './drawn';
import { E2E } from './endpoints';
import { expect, test } from './fixtures';
import { trackMedia } from './played_media';

const first = 'Evening Assembly: Opening Words';
const second = "Réunion d'automne — Les bénévoles";
const recordings = 7;

/** How many played media elements are sounding now, and how far the furthest has got. */
function sounding(page: Page) {
  return page.evaluate(() => {
    const media = [...(window.__playedMedia ?? [])];
    const live = media.filter((m) => !m.paused && !m.ended);
    return { count: live.length, furthest: Math.max(0, ...live.map((m) => m.currentTime)) };
  });
}

// The title sits directly in its card, beside the card's control.
const card = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('..');

async function openLibrary(page: Page) {
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(page.getByText('Library', { exact: true })).toBeVisible();
  await expect(card(page, first).getByRole('button', { name: 'Play' })).toBeVisible();
}

test('plays one recording at a time and stops them all when left', async ({ page }) => {
  await trackMedia(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await openLibrary(page);
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(recordings);

  await expectDrawn(card(page, first).getByRole('button', { name: 'Play' }), 'play');
  await card(page, first).getByRole('button', { name: 'Play' }).click();
  await expect(card(page, first).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expectDrawn(card(page, first).getByRole('button', { name: 'Pause' }), 'pause');
  await expect.poll(async () => (await sounding(page)).furthest).toBeGreaterThan(0.5);

  await card(page, second).getByRole('button', { name: 'Play' }).click();
  await expect(card(page, second).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(card(page, first).getByRole('button', { name: 'Play' })).toBeVisible();
  await expectDrawn(card(page, first).getByRole('button', { name: 'Play' }), 'play');
  await expect.poll(async () => (await sounding(page)).count).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Library', { exact: true })).toBeHidden();
  await expect.poll(async () => (await sounding(page)).count).toBe(0);

  // The drawer stayed open beneath: a new visit starts from a fresh catalogue.
  await openLibrary(page);
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(recordings);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  expect((await sounding(page)).count).toBe(0);
});

test('resumes a paused recording where it stopped', async ({ page }) => {
  await trackMedia(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await openLibrary(page);

  await card(page, first).getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await sounding(page)).furthest).toBeGreaterThan(1);
  await card(page, first).getByRole('button', { name: 'Pause' }).click();
  await expect(card(page, first).getByRole('button', { name: 'Play' })).toBeVisible();
  const position = await page.evaluate(() =>
    Math.max(...[...(window.__playedMedia ?? [])].map((m) => m.currentTime)),
  );
  expect(position).toBeGreaterThan(1);

  await card(page, first).getByRole('button', { name: 'Play' }).click();
  await expect(card(page, first).getByRole('button', { name: 'Pause' })).toBeVisible();
  const resumedFrom = await sounding(page);
  expect(resumedFrom.count).toBe(1);
  expect(resumedFrom.furthest).toBeGreaterThanOrEqual(position);
});

test('shows the busy indicator while the catalogue is missing', async ({ page }) => {
  await page.route('**/api/v1/audio/getAll', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
});

test('scrolls through 5000 recordings with a window of cards and plays the last', async ({
  page,
}) => {
  const audios = Array.from({ length: 5000 }, (_, n) => ({
    thumbnail: `${E2E.catalogue}/media/thumbnails/${n % recordings}.png`,
    audio_link: `${E2E.catalogue}/media/audio/${n % recordings}.wav`,
    title: `Recording ${n}`,
    date_created: '2025-01-01T00:00:00.000Z',
  }));
  await page.route('**/api/v1/audio/getAll', (route) =>
    route.fulfill({ status: 200, json: { error: false, audios } }),
  );
  await trackMedia(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(card(page, 'Recording 0').getByRole('button', { name: 'Play' })).toBeVisible();

  await page.mouse.move(200, 400);
  const last = card(page, 'Recording 4999');
  await expect(async () => {
    await page.mouse.wheel(0, 200_000);
    await expect(last).toBeVisible({ timeout: 1_000 });
  }).toPass();
  expect(await page.getByRole('button', { name: 'Play' }).count()).toBeLessThan(200);

  await last.getByRole('button', { name: 'Play' }).click();
  await expect(last.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await sounding(page)).count).toBe(1);
});

test('draws a card whose title is a megabyte without a break, cut to two lines', async ({
  page,
}) => {
  const endless = 'W'.repeat(1_000_000);
  const audios = [endless, 'After the long one'].map((title, n) => ({
    thumbnail: `${E2E.catalogue}/media/thumbnails/${n}.png`,
    audio_link: `${E2E.catalogue}/media/audio/${n}.wav`,
    title,
    date_created: '2025-01-01T00:00:00.000Z',
  }));
  await page.route('**/api/v1/audio/getAll', (route) =>
    route.fulfill({ status: 200, json: { error: false, audios } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await expect(
    card(page, 'After the long one').getByRole('button', { name: 'Play' }),
  ).toBeVisible();

  const title = page.getByText(/^W+$/);
  await expect(title).toBeVisible();
  const drawn = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      height: element.getBoundingClientRect().height,
      line: parseFloat(style.lineHeight) || 1.5 * parseFloat(style.fontSize),
      overflows: element.scrollHeight > element.clientHeight,
      length: element.textContent?.length ?? 0,
    };
  });
  // Two lines, ending in the clamp's ellipsis: it was handed more than they show.
  expect(drawn.height).toBeLessThanOrEqual(2 * drawn.line + 1);
  expect(drawn.overflows).toBe(true);
  // What the page laid out is the start of the title, not all of it.
  expect(drawn.length).toBeLessThan(endless.length / 100);
});
