/** Where there are no workers, there is nothing to start ahead. */
export function holdReadingThread(_reader: string): () => void {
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
