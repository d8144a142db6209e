import type { Page } from '@playwright/test';

import type { FaultName } from '../backend/src/faults';
import { E2E } from './endpoints';
import {
  expectPainted,
  expectTurning,
  faultOn,
  media,
  seedSettings,
  spoilt,
  storedSettings,
  watchMedia,
} from './fault_support';
import { expect, test } from './fixtures';

// French and logged in: settings a fault could only lose, never produce.
const settings = { language: '1', isLoggedIn: 'true' };
const playButton = (page: Page) => page.getByRole('button', { name: 'Lecture', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function openLive(page: Page, fault?: FaultName) {
  await watchMedia(page);
  await seedSettings(page, settings);
  const ended = fault ? spoilt(page, fault) : undefined;
  await page.goto('/');
  await ended;
  await expect(shown(page, 'Now Playing')).toHaveCount(1);
}

/** The play control starts the station: the pause symbol shows and sound flows. */
async function expectPlayable(page: Page) {
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(async () => (await media(page)).sounding).toBe(1);
}

test.afterEach(async ({ page }) => {
  await expectPainted(page);
  expect(await storedSettings(page)).toEqual(settings);
});

test.describe('a status that cannot be read shows the station and keeps the play control', () => {
  for (const fault of ['drop', 'notjson', 'html500', 'wrongtypes'] as const) {
    test(fault, async ({ page }) => {
      await faultOn(page, E2E.status, fault);
      await openLive(page, fault);
      await expect(shown(page, 'Veltracast')).toHaveCount(2);
      // The emblem in place of the artwork (drawn as a picture inside its own element).
      const emblem = page.getByRole('img', { name: 'Veltra' }).filter({ visible: true });
      await expect(emblem.first()).toBeVisible();
      await expect(page.locator('img[src*="veltra"]').filter({ visible: true })).toHaveCount(1);
      await expectPlayable(page);
    });
  }
});

test('a slow status shows the progress indicator, then the track and the control', async ({
  page,
}) => {
  await faultOn(page, E2E.status, 'slow', { ms: 2500 });
  await watchMedia(page);
  await seedSettings(page, settings);
  await page.goto('/');
  const ring = page.getByRole('progressbar').filter({ visible: true }).first();
  await expect(ring).toBeVisible();
  await expectTurning(ring);
  await expect(playButton(page)).toHaveCount(0);
  await expect(shown(page, 'Now Playing')).toHaveCount(1);
  await expect(shown(page, 'Veltracast')).toHaveCount(0);
  await expectPlayable(page);
});

test('a status in Latin-1 without a charset shows its title decoded', async ({ page, request }) => {
  // What the title is, read here byte by byte as Latin-1.
  const answer = await request.get(`${E2E.status}?fault=latin1`);
  expect(answer.headers()['content-type']).toBe('application/json');
  const document = JSON.parse((await answer.body()).toString('latin1')) as {
    current_track: { title: string };
  };
  const title = document.current_track.title;
  expect(title).toMatch(/[^\p{ASCII}]/u);
  const line = title.slice(title.lastIndexOf('-') + 1);

  await faultOn(page, E2E.status, 'latin1');
  await openLive(page, 'latin1');
  await expect(shown(page, line)).toHaveCount(2);
  await expect(page.getByText(/Ã|Â|\uFFFD/)).toHaveCount(0);
  await expectPlayable(page);
});

test.describe('artwork that fails to load leaves the track and the control', () => {
  for (const fault of ['html500', 'drop'] as const) {
    test(fault, async ({ page }) => {
      await faultOn(page, '**/artwork/**', fault);
      const ended = spoilt(page, fault);
      await openLive(page);
      await ended;
      await expect(playButton(page)).toBeVisible();
      // No loading ring is left turning where the picture failed.
      await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
      await expect(shown(page, 'Veltracast')).toHaveCount(0);
      await expectPlayable(page);
    });
  }
});

// While the pause symbol shows, sound flows; once the stream is gone, the play symbol shows.
async function expectPlayOnceSilent(page: Page) {
  await expect
    .poll(
      async () => {
        if ((await pauseButton(page).count()) === 0) return 'Play';
        if ((await media(page)).sounding > 0) return 'Pause';
        // A moment of rebuffering is allowed; look again before calling it a fault.
        await page.waitForTimeout(1500);
        const still = (await pauseButton(page).count()) > 0 && (await media(page)).sounding === 0;
        return still ? 'Pause over silence' : 'Pause';
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe('Play');
  await expect.poll(async () => (await media(page)).sounding).toBe(0);
}

test.describe('a stream that stops never leaves the pause symbol over silence', () => {
  for (const fault of ['streamstop', 'drop'] as const) {
    test(fault, async ({ page }) => {
      await faultOn(page, E2E.stream, fault, { ms: 4000 });
      await openLive(page);
      await expectPlayable(page);
      await expectPlayOnceSilent(page);
      // The control is still there and starts the station afresh.
      await expectPlayable(page);
      await expectPlayOnceSilent(page);
    });
  }

  test('a stream refused with an HTML error page leaves the play symbol', async ({ page }) => {
    await faultOn(page, E2E.stream, 'html500', { times: 1 });
    await openLive(page);
    const ended = spoilt(page, 'html500');
    await playButton(page).click();
    await ended;
    await expectPlayOnceSilent(page);
    // The next tap reaches the stream as it is again.
    await expectPlayable(page);
  });

  test('a slow stream shows the pause symbol only once sound flows', async ({ page }) => {
    await faultOn(page, E2E.stream, 'slow', { ms: 3000 });
    await openLive(page);
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    expect((await media(page)).sounding).toBe(1);
  });
});

test('a status host that answers with a redirect is followed to the document', async ({ page }) => {
  // The first request is sent on to the same document under another address, as a CDN does.
  await page.route(
    E2E.status,
    (route) =>
      route.fulfill({
        status: 301,
        headers: {
          location: `${E2E.status}?moved=1`,
          'access-control-allow-origin': '*',
        },
      }),
    { times: 1 },
  );
  const followed = page.waitForRequest((request) => request.url().includes('moved=1'));
  await openLive(page);
  await followed;
  // The track's artwork and title, not the station's emblem and name.
  await expect(page.locator('img[src*="/artwork/"]').filter({ visible: true })).toHaveCount(1);
  await expect(shown(page, 'Veltracast')).toHaveCount(0);
  await expectPlayable(page);
});

test('a status host that never answers gives up after a minute and keeps the station playable', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Held for two minutes: nothing arrives, not even the status line.
  await faultOn(page, E2E.status, 'slow', { ms: 120_000 });
  await watchMedia(page);
  await seedSettings(page, settings);
  await page.goto('/');
  await expect(playButton(page)).toHaveCount(0);
  await expect(shown(page, 'Veltracast')).toHaveCount(2, { timeout: 75_000 });
  await expectPlayable(page);
});
