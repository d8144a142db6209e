import type { Page } from '@playwright/test';

import { expectDrawn, openLiveScreen } from './drawn';
import { E2E } from './endpoints';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __audio: HTMLMediaElement[];
    __mediaHandlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
    __audioEvents: string[];
    __namedAfterPlaying: string[];
  }
}

// Records the audio elements that are asked to play and the media-session handlers the app sets,
// so a test can look at the sound and press the browser's own media controls.
function recordAudio() {
  // This function is sent to the page as source text, so it can use only page globals and nothing
  // from this module.
  window.__audio = [];
  window.__audioEvents = [];
  window.__mediaHandlers = {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Listeners are attached once for each element, before the real play() runs, so no early event
    // is missed and a second play() does not log everything twice.
    if (!window.__audio.includes(this)) {
      window.__audio.push(this);
      for (const name of ['playing', 'pause', 'waiting', 'ended', 'error', 'stalled', 'emptied']) {
        this.addEventListener(name, () => window.__audioEvents.push(name));
      }
    }
    // The original is called with the element as its receiver and its promise is returned, so the
    // app sees normal playback and normal rejections.
    return play.call(this);
  };
  const setHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    // Null is stored as well, which lets a test tell a cleared action from one that was never set.
    window.__mediaHandlers[action] = handler;
    return setHandler.call(this, action, handler);
  };
}

/**
 * A snapshot of one audio element in values that can be serialised; the element itself cannot
 * leave the page.
 */
interface Sound {
  paused: boolean;
  ended: boolean;
  currentTime: number;
  readyState: number;
  source: string;
  error: number | null;
  lastEvent: string | null;
}

function sound(page: Page): Promise<Sound | null> {
  return page.evaluate(() => {
    // The element most recently added to the list, or null before anything has been played.
    const audio = window.__audio.at(-1);
    if (!audio) return null;
    return {
      paused: audio.paused,
      ended: audio.ended,
      currentTime: audio.currentTime,
      readyState: audio.readyState,
      source: audio.currentSrc,
      error: audio.error?.code ?? null,
      lastEvent: window.__audioEvents.at(-1) ?? null,
    };
  });
}

function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    album: navigator.mediaSession.metadata?.album ?? null,
    playbackState: navigator.mediaSession.playbackState,
  }));
}

/** Sound flows: the element plays and its position moves on. */
async function expectSoundFlowing(page: Page) {
  // The start is taken once, before polling. From 3.2 the position must pass 3.7, so an element
  // that is unpaused but stuck never satisfies this; with no element yet, the start is 0.
  const start = (await sound(page))?.currentTime ?? 0;
  await expect
    .poll(async () => {
      const now = await sound(page);
      return now !== null && !now.paused && now.currentTime > start + 0.5;
    })
    .toBe(true);
}

/** No sound: paused, ended, failed, or waiting for data that does not come. */
function silent(now: Sound | null): boolean {
  if (now === null) return true;
  // Ready state 2 or lower means there is no data beyond the current position. That alone can be a
  // brief moment, so the last event must also report the shortage: state 2 after 'waiting' counts
  // as silent, state 4 after 'stalled' does not, since buffered sound still plays.
  const starved =
    now.readyState <= 2 && (now.lastEvent === 'waiting' || now.lastEvent === 'stalled');
  return now.paused || now.ended || now.error !== null || starved;
}

/**
 * The exact match leaves out buttons whose names only begin with the word, such as a library
 * card's "Play" followed by its title.
 */
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the app's first
  // play() and setActionHandler() calls are already caught.
  await page.addInitScript(recordAudio);
});

test('plays the station, shows it in the media session, pauses and resumes', async ({ page }) => {
  await openLiveScreen(page);
  await expectDrawn(playButton(page), 'play');
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expectDrawn(pauseButton(page), 'pause');
  await expectSoundFlowing(page);
  // currentSrc is the address the element really chose, so this ties the moving position to the
  // station's stream.
  expect((await sound(page))?.source).toBe(E2E.stream);
  await expect
    .poll(() => session(page))
    .toEqual({
      title: 'Veltracast',
      album: 'Veltracast',
      playbackState: 'playing',
    });

  await pauseButton(page).click();
  await expect(playButton(page)).toBeVisible();
  await expectDrawn(playButton(page), 'play');
  await expect.poll(async () => (await sound(page))?.paused).toBe(true);
  // The session state is checked apart from the element, because the app has to report it to the
  // browser itself.
  await expect.poll(async () => (await session(page)).playbackState).toBe('paused');

  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expectSoundFlowing(page);
  await expect.poll(async () => (await session(page)).playbackState).toBe('playing');
});

// Ahead of the app's own listeners on each media element: at each "playing" event, a task of
// the highest priority, which runs before any other the page has queued, reads the name of the
// control on top. A name that changes only in a later task of the app's may miss the frame that follows.
function nameAfterPlaying() {
  window.__namedAfterPlaying = [];
  const listening = new WeakSet<EventTarget>();
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    ...args: Parameters<EventTarget['addEventListener']>
  ) {
    if (this instanceof HTMLMediaElement && !listening.has(this)) {
      listening.add(this);
      add.call(this, 'playing', () => {
        // Chromium's prioritized task scheduling (not yet in TypeScript's DOM types).
        const { scheduler } = window as unknown as {
          scheduler: { postTask(task: () => void, options: { priority: string }): Promise<void> };
        };
        void scheduler.postTask(
          () => {
            // The control on top: a covered screen's keeps its own until it is uncovered.
            const control = Array.from(
              document.querySelectorAll('[aria-label="Play"], [aria-label="Pause"]'),
            ).find((element) => element.closest('[inert]') === null);
            window.__namedAfterPlaying.push(control?.getAttribute('aria-label') ?? 'none');
          },
          { priority: 'user-blocking' },
        );
      });
    }
    return add.apply(this, args);
  };
}

test('the play control is named Pause by the end of the task that brings the sound', async ({
  page,
}) => {
  await page.addInitScript(nameAfterPlaying);
  await openLiveScreen(page);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await pauseButton(page).click();
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__namedAfterPlaying)).toHaveLength(2);
  expect(await page.evaluate(() => window.__namedAfterPlaying)).toEqual(['Pause', 'Pause']);
});

test('the play control answers Enter and Space, keeps the focus and shows its ring', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Now Playing').filter({ visible: true })).toHaveCount(1);
  // Tabs until the play control has the focus, with 30 presses as the limit. If the limit is
  // reached, the focus check after the loop fails, so the loop cannot run forever.
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    if (await playButton(page).evaluate((element) => element === document.activeElement)) break;
  }
  await expect(playButton(page)).toBeFocused();
  await expect(playButton(page)).toHaveCSS('outline-style', 'solid');

  await page.keyboard.press('Enter');
  // Focus must stay while the name changes from Play to Pause. If the control were swapped for a
  // new element, the focus would fall back to the page and the Space press below would miss it.
  await expect(pauseButton(page)).toBeFocused();
  await expectSoundFlowing(page);

  await page.keyboard.press('Space');
  await expect(playButton(page)).toBeFocused();
  await expect.poll(async () => (await sound(page))?.paused).toBe(true);
});

test('the browser media controls reach the task', async ({ page }) => {
  await openLiveScreen(page);
  await playButton(page).click();
  await expectSoundFlowing(page);
  // Play, pause and stop are routed to the task; seek and track actions are offered nowhere.
  const handlers = await page.evaluate(() =>
    Object.entries(window.__mediaHandlers).map(([action, handler]) => [action, handler !== null]),
  );
  // The comparison covers the whole set: the five false entries must have been set to null
  // explicitly, as an action the app never mentioned would be missing here.
  expect(Object.fromEntries(handlers)).toEqual({
    play: true,
    pause: true,
    stop: true,
    seekbackward: false,
    seekforward: false,
    seekto: false,
    previoustrack: false,
    nexttrack: false,
  });

  // Calls the recorded handler as the browser would. Were there no handler, the optional call
  // would do nothing and the next check would fail.
  await page.evaluate(() => window.__mediaHandlers.pause?.({ action: 'pause' }));
  await expect(playButton(page)).toBeVisible();
  await expect.poll(async () => (await sound(page))?.paused).toBe(true);

  await page.evaluate(() => window.__mediaHandlers.play?.({ action: 'play' }));
  await expect(pauseButton(page)).toBeVisible();
  await expectSoundFlowing(page);

  await page.evaluate(() => window.__mediaHandlers.stop?.({ action: 'stop' }));
  await expect(playButton(page)).toBeVisible();
  // After a stop the session's metadata must be gone too, not just its state changed.
  await expect.poll(async () => (await session(page)).title).toBeNull();
  // silent() is used instead of the paused flag, because a stopped element may also end up ended,
  // failed or out of data.
  expect(silent(await sound(page))).toBe(true);
});

// The stand-in's fault mode: `drop` cuts the stream's connection after `ms`, `streamstop` ends it
// cleanly, as a source going off air. Every connection to the stream gets the fault.
const endings = [
  { verb: 'breaks', fault: 'drop', resumed: false },
  { verb: 'breaks', fault: 'drop', resumed: true },
  { verb: 'ends', fault: 'streamstop', resumed: false },
] as const;

// Registers one test for each entry. The verb together with the resume wording keeps the three
// titles different, which Playwright requires within a file.
for (const { verb, fault, resumed } of endings) {
  const when = resumed ? 'mid-play after a resume' : 'mid-play';
  test(`a stream that ${verb} ${when} leaves the play symbol on the silence`, async ({ page }) => {
    // The resumed case needs a longer connection: first sound, pause and second play must all fit
    // in before the cut, so it gets 12 seconds and not 8.
    const ms = resumed ? 12_000 : 8_000;
    // Set before the screen opens so that the first connection is covered. The app still asks for
    // the plain stream address; only the forwarded request carries the fault.
    await page.route(E2E.stream, (route) =>
      route.continue({ url: `${E2E.stream}?fault=${fault}&ms=${ms}` }),
    );
    await openLiveScreen(page);
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    await expectSoundFlowing(page);
    if (resumed) {
      await pauseButton(page).click();
      await expect(playButton(page)).toBeVisible();
      await playButton(page).click();
      await expect(pauseButton(page)).toBeVisible();
    }
    // While the pause symbol shows, sound flows; once the stream is gone, the play symbol shows.
    await expect
      .poll(
        async () => {
          // count() answers at once without waiting, so the symbol and the sound are sampled at
          // nearly the same moment.
          const shown = (await pauseButton(page).count()) > 0 ? 'Pause' : 'Play';
          if (shown === 'Pause' && silent(await sound(page))) {
            // A moment of rebuffering is allowed; look again before calling it a fault.
            await page.waitForTimeout(1500);
            // Both sides are read again, since the symbol may have changed to Play or the sound
            // may have returned during the pause of 1.5 seconds.
            if ((await pauseButton(page).count()) > 0 && silent(await sound(page))) {
              return 'Pause over silence';
            }
          }
          return shown;
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBe('Play');
    await expectDrawn(playButton(page), 'play');
    expect(silent(await sound(page))).toBe(true);

    // A tap on play connects to the stream again.
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    // This connection carries the same fault, but flowing sound needs only half a second of
    // progress, well inside the time before the cut.
    await expectSoundFlowing(page);
  });
}

test('the radio plays on under a pushed screen, and the drawer’s Live stops it', async ({
  page,
}) => {
  const statusFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url() === E2E.status) statusFetches.push(request.url());
  });
  await openLiveScreen(page);
  await playButton(page).click();
  await expectSoundFlowing(page);

  await page.getByRole('button', { name: 'Open menu' }).click();
  // The first navigation brings the covered home entry's live screen, with its own fetch.
  await expect(page.getByText('Now Playing', { exact: true })).toHaveCount(2);
  await page.waitForTimeout(300);
  const fetchedAtStart = statusFetches.length;
  await page.getByRole('button', { name: 'About Veltra' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'About Veltra' })).toBeHidden();
  // Back on the open drawer, over the same live screen: no new fetch, the sound never stopped.
  await expect(page.getByRole('button', { name: 'Live', exact: true })).toBeVisible();
  await expectSoundFlowing(page);
  expect(statusFetches).toHaveLength(fetchedAtStart);

  await page.getByRole('button', { name: 'Live', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Live', exact: true })).toBeHidden();
  await expectDrawn(playButton(page), 'play');
  await expect.poll(async () => silent(await sound(page))).toBe(true);
  await expect.poll(() => statusFetches.length).toBe(fetchedAtStart + 1);
});
