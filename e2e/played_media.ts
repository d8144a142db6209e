import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every media element the page has played, in the page or outside it. */
    __playedMedia?: Set<HTMLMediaElement>;
  }
}

/** Notes each media element the page plays: the library's players are outside the page. */
export async function trackMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    window.__playedMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
  });
}
