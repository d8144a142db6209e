import type { Page } from '@playwright/test';

import { E2E } from './endpoints';
import {
  expectPainted,
  expectTurning,
  faultOn,
  FOREIGN,
  foreignShown,
  media,
  recordRequests,
  seedSettings,
  spoilt,
  storedSettings,
  watchAddresses,
  watchMedia,
} from './fault_support';
import { expect, test } from './fixtures';

const CATALOGUE = '**/api/v1/audio/getAll';
// French and logged in: settings a fault could only lose, never produce.
const settings = { language: '1', isLoggedIn: 'true' };
const play = 'Lecture';
const pause = 'Pause';

interface Recording {
  thumbnail: string | null;
  audio_link: string | null;
  title: string;
}

// The title sits directly in its card, beside the card's control.
const card = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('..');
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Chargement' });

async function openLibrary(page: Page) {
  await seedSettings(page, settings);
  await page.goto('/');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'En demande' }).click();
  await expect(page.getByText('Library', { exact: true })).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await expectPainted(page);
  expect(await storedSettings(page)).toEqual(settings);
});

test.describe('a catalogue of 5000 with null entries and foreign addresses', () => {
  let recordings: (Recording | null)[];

  test.beforeAll(async ({ request }) => {
    const answer = await request.get(`${E2E.catalogue}/api/v1/audio/getAll?fault=bigcatalogue`);
    recordings = ((await answer.json()) as { audios: (Recording | null)[] }).audios;
    expect(recordings).toHaveLength(5000);
  });

  const entry = (n: number) => {
    const recording = recordings[n];
    if (!recording) throw new Error(`entry ${n} is null`);
    return recording;
  };
  const foreign = (value: string | null) => value !== null && FOREIGN.test(value);

  test('lists every entry but the null ones, in order, each card whole', async ({ page }) => {
    await watchAddresses(page);
    await faultOn(page, CATALOGUE, 'bigcatalogue');
    await openLibrary(page);
    await expect(card(page, entry(0).title).getByRole('button', { name: play })).toBeVisible();

    const shown = await page.getByText(/ \(\d+\)$/).allTextContents();
    const expected = recordings.flatMap((r) => (r ? [r.title] : []));
    expect(shown.length).toBeGreaterThan(4);
    expect(shown).toEqual(expected.slice(0, shown.length));
    // A card for every title, each with its control: no card lost its title or its control.
    for (const title of shown) {
      await expect(card(page, title).getByRole('button', { name: play })).toHaveCount(1);
    }
    expect(await foreignShown(page)).toEqual([]);
  });

  test('follows no javascript: or file: address, whichever card is played', async ({ page }) => {
    await watchMedia(page);
    await watchAddresses(page);
    const requests = recordRequests(page);
    await faultOn(page, CATALOGUE, 'bigcatalogue');
    await openLibrary(page);

    // Entries 7 and 9 name a foreign recording (9 a foreign picture too); 5 a foreign picture.
    for (const n of [7, 9]) {
      expect(foreign(entry(n).audio_link)).toBe(true);
      await card(page, entry(n).title).getByRole('button', { name: play }).click();
      await expect(card(page, entry(n).title).getByRole('button', { name: play })).toBeVisible();
    }
    expect(foreign(entry(5).thumbnail)).toBe(true);
    await card(page, entry(5).title).getByRole('button', { name: play }).click();
    await expect(card(page, entry(5).title).getByRole('button', { name: pause })).toBeVisible();
    await expect.poll(async () => (await media(page)).sounding).toBe(1);
    await card(page, entry(5).title).getByRole('button', { name: pause }).click();
    await expect.poll(async () => (await media(page)).sounding).toBe(0);

    // The last entry names foreign addresses for both; scroll the whole list down to it.
    const last = card(page, entry(4999).title);
    await page.mouse.move(200, 400);
    await expect(async () => {
      await page.mouse.wheel(0, 200_000);
      await expect(last).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await last.getByRole('button', { name: play }).click();
    await expect(last.getByRole('button', { name: play })).toBeVisible();
    expect((await media(page)).sounding).toBe(0);

    expect(requests.map((r) => r.url()).filter((url) => FOREIGN.test(url))).toEqual([]);
    expect((await media(page)).sources.filter((src) => FOREIGN.test(src))).toEqual([]);
    expect(await foreignShown(page)).toEqual([]);
  });
});

test.describe('a catalogue that cannot be read keeps the white progress indicator', () => {
  for (const fault of ['html500', 'notjson', 'drop', 'wrongtypes'] as const) {
    test(fault, async ({ page }) => {
      await faultOn(page, CATALOGUE, fault);
      const ended = spoilt(page, fault);
      await openLibrary(page);
      // Once the spoilt answer is in (or cut off), the indicator stays and no card shows.
      await ended;
      await expect(loading(page)).toBeVisible();
      await expectTurning(loading(page));
      await expect(loading(page).locator('circle')).toHaveAttribute(
        'stroke',
        /^(#fff(fff)?|white)$/i,
      );
      await expect(page.getByRole('button', { name: play })).toHaveCount(0);
      // The way back still works.
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByText('Library', { exact: true })).toBeHidden();
    });
  }
});

test('a slow catalogue shows the indicator, then the cards', async ({ page }) => {
  await faultOn(page, CATALOGUE, 'slow', { ms: 2000 });
  await openLibrary(page);
  await expect(loading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: play }).first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
});

test('a catalogue in Latin-1 without a charset shows its titles decoded', async ({ page }) => {
  await faultOn(page, CATALOGUE, 'latin1');
  await openLibrary(page);
  // Latin-1 carries the accents; it has no dash of that length, which the server sends as "?".
  await expect(page.getByText("Réunion d'automne ? Les bénévoles", { exact: true })).toBeVisible();
  await expect(page.getByText(/Ã|Â|\uFFFD/)).toHaveCount(0);
});

test.describe('thumbnails that fail to load leave whole cards', () => {
  for (const fault of ['html500', 'drop'] as const) {
    test(fault, async ({ page, request }) => {
      const answer = await request.get(`${E2E.catalogue}/api/v1/audio/getAll`);
      const { audios } = (await answer.json()) as { audios: Recording[] };
      await watchMedia(page);
      await faultOn(page, '**/media/thumbnails/**', fault);
      const ended = spoilt(page, fault);
      await openLibrary(page);
      await ended;
      for (const { title } of audios.slice(0, 3)) {
        await expect(card(page, title).getByRole('button', { name: play })).toBeVisible();
      }
      await card(page, audios[0]?.title ?? '')
        .getByRole('button', { name: play })
        .click();
      await expect(page.getByRole('button', { name: pause })).toHaveCount(1);
      await expect.poll(async () => (await media(page)).sounding).toBe(1);
    });
  }
});

test('a catalogue server that answers with a redirect is followed to the list', async ({
  page,
}) => {
  await page.route(
    CATALOGUE,
    (route) =>
      route.fulfill({
        status: 308,
        headers: {
          location: `${E2E.catalogue}/api/v1/audio/getAll?moved=1`,
          'access-control-allow-origin': '*',
        },
      }),
    { times: 1 },
  );
  const followed = page.waitForRequest((request) => request.url().includes('moved=1'));
  await openLibrary(page);
  await followed;
  await expect(page.getByRole('button', { name: new RegExp(`^${play} `) }).first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
});
