// On phones the screens are all in the one bundle; the web loads them apart from the start
// (screens.web.ts).
export * from './screen_modules';

/** Fetches the screens' code ahead of their first opening; nothing to fetch on phones. */
export function prefetchScreens(): void {}
