/*
 * Checks in a real Chromium that page code can play the live stream, seek in a recording, and call
 * the status and sign-up endpoints across origins. The tests share one backend, one browser and
 * one page. Functions given to page.evaluate run inside the page, so they see only the arguments
 * passed to them and return plain values, which the test then asserts on in Node. If no browser is
 * found the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBackend, type Backend } from './backend';

// The machine's own Chromium; a browser is never downloaded.
const executablePath = [
  process.env['CHROMIUM_PATH'],
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
]
  .filter((p): p is string => p !== undefined && p !== '')
  .find((p) => fs.existsSync(p));

// The expression gives the reason text when no path was found, and false, meaning run, when there
// is one.
describe(
  'in Chromium',
  { skip: executablePath === undefined && 'no Chromium on this machine' },
  () => {
    let backend: Backend;
    let browser: Browser;
    let page: Page;

    before(async () => {
      backend = await startBackend({ log: () => undefined });
      // The page gets no clicks, so without the autoplay flag Chromium could reject audio.play().
      browser = await chromium.launch({
        executablePath,
        args: ['--autoplay-policy=no-user-gesture-required'],
      });
      page = await browser.newPage();
      // Any page of another origin than the radio host will do; the static server's role.
      await page.goto(`${backend.catalogue.url}/api/v1/audio/getAll`);
    });
    after(async () => {
      // The optional calls cover a failed setup: if the launch throws, browser is still undefined
      // but the backend must be closed all the same.
      await browser?.close();
      await backend?.close();
    });

    it('an audio element plays the live stream and its time advances', async () => {
      const result = await page.evaluate(async (src) => {
        const audio = new Audio();
        // The listener is attached before src is set, so the event cannot fire unnoticed.
        const playing = new Promise<void>((resolve) =>
          audio.addEventListener('playing', () => resolve()),
        );
        audio.src = src;
        await audio.play();
        await playing;
        // Measures progress from where playback began, as the element's clock need not start at 0.
        // If time stands still, the loop does not end.
        const startedAt = audio.currentTime;
        // No named helpers in here: the test's transpiler would wrap them in a helper the page lacks.
        while (audio.currentTime < startedAt + 1.5) await new Promise((r) => setTimeout(r, 50));
        // A stream without a known end reports a duration of Infinity. It is read before the
        // source is removed, because unloading resets it.
        const live = audio.duration;
        audio.pause();
        // Pausing alone can leave the connection open. Removing src and calling load() makes the
        // element drop the stream, which the listener count below depends on.
        audio.removeAttribute('src');
        audio.load();
        return { error: audio.error?.code ?? null, endless: live === Infinity };
      }, `${backend.radio.url}/${backend.station}/listen`);
      assert.deepEqual(result, { error: null, endless: true });
      // The element let go of the stream, and the radio of its listener.
      const deadline = Date.now() + 5000;
      // The server notices the closed connection a little later, so the count is polled for up to
      // 5 seconds and asserted afterwards.
      while (backend.radioHost.listenerCount > 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(backend.radioHost.listenerCount, 0);
    });

    it('an audio element plays a recording from a point it seeks to', async () => {
      const result = await page.evaluate(async (catalogueUrl) => {
        const list = (await (await fetch(catalogueUrl)).json()) as {
          audios: { audio_link: string }[];
        };
        const audio = new Audio(list.audios[1]!.audio_link);
        // duration is NaN until the metadata has loaded, so the seek below cannot be worked out
        // any earlier.
        await new Promise((resolve) =>
          audio.addEventListener('loadedmetadata', resolve, { once: true }),
        );
        // Leaves about 3 seconds to play: a 30-second recording resumes at 27. Reaching "ended"
        // then shows that the seek worked, without playing the whole file.
        audio.currentTime = audio.duration - 3;
        await audio.play();
        await new Promise((resolve) => audio.addEventListener('ended', resolve, { once: true }));
        return {
          duration: audio.duration,
          seekable: audio.seekable.length > 0,
        };
      }, `${backend.catalogue.url}/api/v1/audio/getAll`);
      assert.equal(result.seekable, true);
      assert.ok(result.duration >= 20 && result.duration <= 40);
    });

    it('reads the status and posts the account form across origins', async () => {
      // The URLs are passed as arguments because the function cannot reach "backend" from inside
      // the page.
      const result = await page.evaluate(
        async ([statusUrl, accountUrl]) => {
          const status = (await (await fetch(statusUrl!)).json()) as {
            current_track: { title: string };
          };
          // The page was loaded from the catalogue server, and another port is another origin. The
          // status and body are readable here only if the account server's CORS header allows it.
          const answer = await fetch(`${accountUrl}/api/v1/users/signup`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            },
            body: 'fullname=Web+User&email=web%40example.org&password=p&confirmpassword=p',
          });
          return {
            title: status.current_track.title,
            signup: answer.status,
            body: await answer.json(),
          };
        },
        [`${backend.radio.url}/stations/${backend.station}/status`, backend.account.url],
      );
      assert.equal(result.signup, 200);
      assert.deepEqual(result.body, {});
      assert.match(result.title, / - /);
    });
  },
);
