// On phones the screens are all in the one bundle; the web loads them apart from the start
// (screens.web.ts).
export * from './screen_modules';

/** The navigation's stack is in the bundle on phones: nothing to fetch. */
export function loadNavigatorCode(): Promise<void> {
  return Promise.resolve();
}

/** Fetches the screens' code ahead of their first opening; nothing to fetch on phones. */
export function prefetchScreens(): void {}
