// The settings' storage keys and how their values are written, in one place. It imports nothing, so
// that the early start (read before the app is evaluated), the tests, the benchmarks and the
// browser tests can all take them from here.

/**
 * AsyncStorage is shared with everything else in the app (and, on the web, with the whole origin's
 * localStorage), so the app's keys carry this prefix and clearing removes only those.
 */
export const PREFERENCES_KEY_PREFIX = 'preferences.';

/** Each setting's key in the preferences store. */
export const SETTING_KEYS = {
  firstStart: 'firstStart',
  hideVerificationInfo: 'hideVerificationInfo',
  // Stored under this shorter name, not under the field's.
  locationFeatureEnabled: 'location',
  // The app's language; absent means German.
  language: 'language',
} as const;

/** The preference that holds the last region the backend named for the card. It is no secret. */
export const KEPT_REGION_KEY = 'cardRegion';

/** The key in AsyncStorage (on the web: localStorage) under which the preference `key` lies. */
export function preferenceStorageKey(key: string): string {
  return PREFERENCES_KEY_PREFIX + key;
}

/** How a preference's value is written in AsyncStorage. */
export function encodePreference(value: boolean | string): string {
  return JSON.stringify(value);
}

/** A stored preference as written by `encodePreference`; anything else is kept as its raw text. */
export function decodePreference(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // Not written by us; it is still a value, only not one of a known type.
    return raw;
  }
}

/** The stored item that chooses `language` for the app: what a start in that language finds. */
export function languageItem(language: string) {
  return {
    key: preferenceStorageKey(SETTING_KEYS.language),
    value: encodePreference(language),
  } as const;
}

/** The stored item that marks the intro as seen: what a returning start finds. */
export const INTRO_SEEN_ITEM = {
  key: preferenceStorageKey(SETTING_KEYS.firstStart),
  value: encodePreference(false),
} as const;
