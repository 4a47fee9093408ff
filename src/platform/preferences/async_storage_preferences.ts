import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodePreference,
  encodePreference,
  PREFERENCES_KEY_PREFIX,
  preferenceStorageKey,
} from '@/configuration/settings_keys';

import { entriesNow } from './entries_now';
import { PreferencesStoreException } from './preferences_store_exception';
import type { Preferences } from './types';

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

async function guarded<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new PreferencesStoreException(`Preferences store failed to ${what}: ${String(error)}`, {
      cause: error,
    });
  }
}

async function appKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((key) => key.startsWith(PREFERENCES_KEY_PREFIX));
}

class AsyncStoragePreferences implements Preferences {
  constructor(private readonly _values: Map<string, unknown>) {}

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** The value under `key` if it has `type`, null when absent. */
  private read(key: string, type: 'boolean' | 'string'): unknown {
    if (!this._values.has(key)) {
      return null;
    }
    const value = this._values.get(key);
    if (typeof value !== type) {
      throw new TypeError(
        `The preference "${key}" holds a value of type ${describeType(value)}, not a ${type}.`,
      );
    }
    return value;
  }

  private async write(key: string, value: boolean | string): Promise<void> {
    this._values.set(key, value);
    await guarded('write', () =>
      AsyncStorage.setItem(preferenceStorageKey(key), encodePreference(value)),
    );
  }

  async clear(): Promise<void> {
    this._values.clear();
    await guarded('clear', async () => {
      const keys = await appKeys();
      if (keys.length > 0) {
        await AsyncStorage.multiRemove(keys);
      }
    });
  }
}

function fromEntries(entries: readonly (readonly [string, string | null])[]): Preferences {
  const values = new Map<string, unknown>();
  for (const [key, raw] of entries) {
    if (raw !== null) {
      values.set(key.slice(PREFERENCES_KEY_PREFIX.length), decodePreference(raw));
    }
  }
  return new AsyncStoragePreferences(values);
}

async function load(): Promise<Preferences> {
  const entries = await guarded('load', async () => {
    const keys = await appKeys();
    return keys.length === 0 ? [] : AsyncStorage.multiGet(keys);
  });
  return fromEntries(entries);
}

/** Where the store can be read at once (the web), read so; otherwise, or when that fails, null. */
function loadNow(): Preferences | null {
  const entries = entriesNow(PREFERENCES_KEY_PREFIX);
  if (entries === null) return null;
  try {
    return fromEntries(entries);
  } catch {
    // A value that does not decode: the asynchronous load reports it.
    return null;
  }
}

let instance: Promise<Preferences> | null = null;
let loaded: Preferences | null = null;

export function getPreferences(): Promise<Preferences> {
  if (instance === null) {
    const now = loadNow();
    const loading = now === null ? load() : Promise.resolve(now);
    instance = loading;
    loading.then(
      (preferences) => {
        if (instance === loading) loaded = preferences;
      },
      // A failed load must not stick: the next caller tries again.
      () => {
        if (instance === loading) instance = null;
      },
    );
    if (now !== null) loaded = now;
  }
  return instance;
}

/**
 * The store if it is loaded or can be read at once, else null: the same instance `getPreferences`
 * gives, so a write through either is seen by both.
 */
export function preferencesNow(): Preferences | null {
  void getPreferences().catch(() => {});
  return loaded;
}

/** Forgets the loaded instance, so that a test starts from what AsyncStorage holds. */
export function resetPreferencesForTesting(): void {
  instance = null;
  loaded = null;
}
