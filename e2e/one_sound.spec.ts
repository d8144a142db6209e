/*
 * Checks that the radio and a library recording never settle into playing together, whichever of
 * them starts last. trackMedia() wraps play() and setActionHandler() before the page loads, so
 * sounding() can list the sources playing now and a test can call the radio's media-key handler.
 * Each test starts the radio first, then a recording over it; the second goes on to bring the
 * radio back by key. The source address tells which of the two is left.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

declare global {
  interface Window {
    /**
     * Both fields are optional because they exist only in pages where trackMedia() was installed
     * before loading.
     */
    __played?: Set<HTMLMediaElement>;
    __mediaKeys?: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  }
}

const first = 'Evening Assembly: Opening Words';

// Every media element the page plays, in the page and outside it.
async function trackMedia(page: Page) {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    window.__played = played;
    window.__mediaKeys = {};
    const setHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (
      this: MediaSession,
      action: MediaSessionAction,
      handler: MediaSessionActionHandler | null,
    ) {
      window.__mediaKeys![action] = handler;
      return setHandler.call(this, action, handler);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A set, so an element that is paused and played again is still counted once.
      played.add(this);
      return play.call(this);
    };
  });
}

const sounding = (page: Page) =>
  page.evaluate(() =>
    [...(window.__played ?? [])].filter((media) => !media.paused && !media.ended).map((m) => m.src),
  );

test('a recording that starts pauses the radio, which shows its play control again', async ({
  page,
}) => {
  await trackMedia(page);
  await page.goto('/');
  // The exact name picks the radio's control; the library's buttons carry the recording's title
  // after the word.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await page.getByRole('button', { name: `Play ${first}` }).click();
  await expect(page.getByRole('button', { name: `Pause ${first}` })).toBeVisible();
  // Polled because both may be live for a moment during the handover; the source is read only once
  // a single one remains.
  await expect.poll(async () => (await sounding(page)).length).toBe(1);
  expect((await sounding(page))[0]).toContain('/audio/');

  // The media keys now speak to a paused radio.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Back leaves the library for the open drawer, and Close then uncovers the live screen, where
  // the radio's own control can be checked.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('the radio started again by a media key pauses the recording', async ({ page }) => {
  await trackMedia(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'On Demand' }).click();
  await page.getByRole('button', { name: `Play ${first}` }).click();
  await expect(page.getByRole('button', { name: `Pause ${first}` })).toBeVisible();
  await expect.poll(async () => (await sounding(page)).length).toBe(1);

  // The library is in front here, so the radio is started through its recorded handler and not by
  // its button.
  await page.evaluate(() => window.__mediaKeys?.play?.({ action: 'play' }));
  // The card is checked before the count, because a count of 1 was already true while the
  // recording played alone.
  await expect(page.getByRole('button', { name: `Play ${first}` })).toBeVisible();
  await expect.poll(async () => (await sounding(page)).length).toBe(1);
  // A single source is not enough; its address must be the radio's and not the recording's.
  expect((await sounding(page))[0]).toContain('/listen');
});
