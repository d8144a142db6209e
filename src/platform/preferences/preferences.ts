import type { Preferences, PreferencesBackend, StoredValue } from './types';

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, found: unknown) {
    super(
      `Preference "${key}" holds ${JSON.stringify(found)}, which is not of the type ${expected}`,
    );
    this.name = 'PreferenceTypeError';
  }
}

// A stored value that is not what this app writes (a foreign or damaged entry) is kept as it
// came, so that a typed read of it fails instead of being silently taken as something else.
type Cell = StoredValue | { readonly invalid: string };

function decode(raw: string): Cell {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      return value;
    }
  } catch {
    // falls through
  }
  return { invalid: raw };
}

export class MemoryBackedPreferences implements Preferences {
  private readonly cells = new Map<string, Cell>();

  constructor(
    entries: ReadonlyArray<readonly [string, string | null]>,
    private readonly backend: PreferencesBackend,
  ) {
    for (const [key, raw] of entries) if (raw !== null) this.cells.set(key, decode(raw));
  }

  get(key: string): StoredValue | undefined {
    const cell = this.cells.get(key);
    if (cell === undefined) return undefined;
    if (typeof cell === 'object') throw new PreferenceTypeError(key, 'known value', cell.invalid);
    return cell;
  }

  getInt(key: string): number | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new PreferenceTypeError(key, 'integer', value);
    }
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'boolean', value);
    return value;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new PreferenceTypeError(key, 'integer', value);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  private set(key: string, value: StoredValue): Promise<void> {
    this.cells.set(key, value);
    return this.backend.write(key, JSON.stringify(value));
  }
}

let shared: Promise<Preferences> | null = null;
let defaultBackend: () => PreferencesBackend;

export function setDefaultPreferencesBackend(factory: () => PreferencesBackend): void {
  defaultBackend = factory;
}

/** The shared instance: loads the stored keys once, then serves every caller from memory. */
export function getPreferences(): Promise<Preferences> {
  if (!shared) {
    const backend = defaultBackend();
    const loading = backend
      .readAll()
      .then((entries) => new MemoryBackedPreferences(entries, backend));
    // A failed load is not remembered, so a later call can try again.
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
    shared = loading;
  }
  return shared;
}

/** Drops the shared instance so the next call loads again (a fresh start of the app, in tests). */
export function resetPreferences(backend?: () => PreferencesBackend): void {
  shared = null;
  if (backend) defaultBackend = backend;
}

/** A backend over a plain map, for tests and tools. */
export class MapPreferencesBackend implements PreferencesBackend {
  constructor(readonly data = new Map<string, string>()) {}

  async readAll(): Promise<ReadonlyArray<readonly [string, string | null]>> {
    return [...this.data.entries()];
  }

  async write(key: string, raw: string): Promise<void> {
    this.data.set(key, raw);
  }
}
