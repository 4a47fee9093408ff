export { getPreferences, resetPreferencesForTesting } from './async_storage_preferences';
export { PreferencesStoreException } from './preferences_store_exception';
export type { GetPreferences, Preferences } from './types';
