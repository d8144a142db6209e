/** A phone draws pictures apart from the page's script and network: nothing to wait for. */
export function whenPicturesLoaded(_maxMs: number): Promise<void> {
  return Promise.resolve();
}
