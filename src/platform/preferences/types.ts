export type StoredValue = number | boolean;

/**
 * The platform's key-value preferences. Reads come from memory and are synchronous once the
 * shared instance exists; writes update memory at once and persist in the background.
 */
export interface Preferences {
  /** The stored value, untyped; undefined when nothing is stored. */
  get(key: string): StoredValue | undefined;
  /** The stored integer; undefined when nothing is stored. Throws when another type is stored. */
  getInt(key: string): number | undefined;
  /** The stored boolean; undefined when nothing is stored. Throws when another type is stored. */
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Where the values live: AsyncStorage in the app, a map in tests. */
export interface PreferencesBackend {
  readAll(): Promise<ReadonlyArray<readonly [string, string | null]>>;
  write(key: string, raw: string): Promise<void>;
}
