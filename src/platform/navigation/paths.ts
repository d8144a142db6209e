/** The route name an address asks for: its path, decoded, without query or fragment. */
export function nameOfPath(path: string): string {
  const raw = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape is a name like any other; the fallback page shows it as typed.
    return raw;
  }
}

/** The address of a route name; `nameOfPath` reads it back as the same name. */
export function pathOfName(name: string): string {
  const path = encodeURI(name).replace(/[?#]/g, (c) => encodeURIComponent(c));
  return path.startsWith('/') ? path : `/${path}`;
}
