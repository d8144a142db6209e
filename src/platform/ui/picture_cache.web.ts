import { Image } from 'react-native';

import type { LoadedPicture } from './picture_cache_types';

// Pictures whose prefetch has finished, in the order they did; a few at most are kept.
const loaded = new Map<string, LoadedPicture>();
const KEPT = 8;
const pending = new Map<string, Promise<void>>();

/**
 * Starts loading a picture that a screen is about to draw. Resolves once it is loaded and decoded,
 * or has failed: react-native-web's image then starts out drawn, with its picture, in the
 * screen's first frame (its cache, which `Image.prefetch` fills, says so).
 */
export function prefetchPicture(url: string): Promise<void> {
  const started = pending.get(url);
  if (started) return started;
  const done = Promise.resolve()
    .then(() => Image.prefetch(url))
    .then(
      () => remember(url),
      // A picture that fails here fails again, and shows so, where the screen draws it.
      () => undefined,
    )
    .finally(() => pending.delete(url));
  pending.set(url, done);
  return done;
}

function remember(url: string): void {
  // The page has it in memory now: an element given its address has it at once, size and all.
  const probe = new window.Image();
  probe.src = url;
  const complete = probe.complete && probe.naturalWidth > 0;
  loaded.delete(url);
  loaded.set(url, {
    width: complete ? probe.naturalWidth : 0,
    height: complete ? probe.naturalHeight : 0,
  });
  for (const old of loaded.keys()) {
    if (loaded.size <= KEPT) break;
    loaded.delete(old);
  }
}

/** The picture at `url` if a prefetch has it ready to draw. */
export function loadedPicture(url: string): LoadedPicture | undefined {
  return loaded.get(url);
}
