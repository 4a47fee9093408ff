export {
  getPreferences,
  preferencesNow,
  resetPreferencesForTesting,
} from './async_storage_preferences';
export { PreferencesStoreException } from './preferences_store_exception';
export type { GetPreferences, GetPreferencesNow, Preferences } from './types';
