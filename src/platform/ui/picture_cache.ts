import { Image } from 'react-native';

import type { LoadedPicture } from './picture_cache_types';

/**
 * Starts loading a picture that a screen is about to draw, so that it travels while the screen
 * is still being built; the screen's own picture then finds it loaded, or on its way. Resolves
 * once the picture can be drawn at once, where the platform can tell; here at once: the phone's
 * picture is drawn from its own cache as it comes.
 */
export function prefetchPicture(url: string): Promise<void> {
  // A picture that fails here fails again, and shows so, where the screen draws it.
  Promise.resolve()
    .then(() => Image.prefetch(url))
    .catch(() => undefined);
  return Promise.resolve();
}

/** The picture at `url` if a prefetch has it ready to draw; never known here. */
export function loadedPicture(_url: string): LoadedPicture | undefined {
  return undefined;
}
