import type { HttpResponse } from './types';

/**
 * A GET read on a thread of its own, where the platform has one for scripts; null where it has
 * none, and the caller reads the answer itself.
 */
export function getInWorker(
  _url: string,
  _init: RequestInit,
  _fallback: () => Promise<HttpResponse>,
): Promise<HttpResponse> | null {
  return null;
}

/** Where there are no workers, there is nothing to start ahead. */
export function holdReadingThread(_reader: string | null = null): () => void {
  return () => undefined;
}

/** Where there are no workers, the caller reads the answer itself. */
export function readInWorker<T>(
  _url: string,
  _init: RequestInit,
  _source: string,
  _received: (value: unknown) => T,
  _fallback: () => Promise<T>,
): Promise<T> | null {
  return null;
}
