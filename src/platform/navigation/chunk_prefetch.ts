// Metro's bundles declare this global; the runtime's chunk loader is named after it.
declare const __METRO_GLOBAL_PREFIX__: string | undefined;

type ChunkLoader = (path: string) => Promise<void>;

const loaderName = () =>
  `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

/** The address the runtime's loader turns a chunk's path into (Expo's `buildUrlForBundle`). */
const addressOf = (path: string) =>
  /^https?:\/\//.test(path) ? path : new URL(path, location.origin + location.pathname).href;

/**
 * Brings the bytes of the chunk that `load` imports into the browser's cache without running
 * them: the `import()` that wants the chunk later finds them there and only then compiles and
 * runs its code. Metro's `import()` asks the runtime's loader for the chunk synchronously, by
 * its path; that one ask is answered here, with a prefetch of the address the loader's script
 * tag would fetch. Where there is no such loader (tests, a bundle of one piece) nothing is done.
 */
export function prefetchChunk(load: () => Promise<unknown>): void {
  if (typeof document === 'undefined') return;
  const holder = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  const name = loaderName();
  const loader = holder[name];
  if (typeof loader !== 'function') return;
  const paths: string[] = [];
  holder[name] = (path) => {
    paths.push(path);
    // Never settles: this import is not run, and nothing keeps it.
    return new Promise<void>(() => undefined);
  };
  try {
    void load().catch(() => undefined);
  } finally {
    holder[name] = loader;
  }
  for (const path of paths) fetchIntoCache(addressOf(path));
}

function fetchIntoCache(address: string): void {
  const link = document.createElement('link');
  if (link.relList?.supports?.('prefetch')) {
    // Fetched at a low priority, and kept for the script tag without a second request.
    link.rel = 'prefetch';
    link.href = address;
    link.onload = link.onerror = () => link.remove();
    document.head.appendChild(link);
    return;
  }
  // Without prefetch links the HTTP cache keeps an ordinary response for as long as it may.
  void fetch(address, { credentials: 'same-origin' })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
