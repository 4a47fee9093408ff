/**
 * The app's key-value preferences. Reads come from an in-memory view of the store that writes update at
 * once, so a reader never sees an older value than the last write, even while that write is pending.
 *
 * Every failure of the store itself is a `PreferencesStoreException`; a stored value of the wrong type
 * is a `TypeError`, so callers can tell a broken store from broken data.
 */
export interface Preferences {
  /**
   * The boolean under `key`, or null when the key is absent; a value of another type throws a TypeError.
   * Synchronous, from the in-memory view, so that reads never interleave with writes.
   */
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  /** The text under `key`, or null when the key is absent; a value of another type throws a TypeError. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  /** Removes every key of the app's preferences, and only those. */
  clear(): Promise<void>;
}

/** Obtains the store; the same instance for the whole run once it has been obtained. */
export type GetPreferences = () => Promise<Preferences>;

/** The store where it is at hand without waiting, else null. */
export type GetPreferencesNow = () => Preferences | null;
