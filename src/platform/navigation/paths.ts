// The path the app is served under, without its trailing slash: '' at the server's root. Set at
// build time from the Expo config's `experiments.baseUrl`.
const BASE_PATH = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/**
 * The route name an address asks for: its path under `base`, decoded, without query or fragment.
 * The base itself and its index.html are the home address; a trailing slash is dropped.
 */
export function nameOfPath(path: string, base: string = BASE_PATH): string {
  let raw = path.split(/[?#]/, 1)[0] ?? '';
  if (base && (raw === base || raw.startsWith(`${base}/`))) raw = raw.slice(base.length);
  if (raw === '' || raw === '/index.html') return '/';
  if (raw.length > 1) raw = raw.replace(/\/+$/, '') || '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape is a name like any other; the fallback page shows it as typed.
    return raw;
  }
}

/** The address of a route name under `base`; `nameOfPath` reads it back as the same name. */
export function pathOfName(name: string, base: string = BASE_PATH): string {
  const path = encodeURI(name).replace(/[?#]/g, (c) => encodeURIComponent(c));
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}
