import { DEFAULT_LANGUAGE, isAppLanguage, type AppLanguage } from '@/i18n/languages';

import {
  getPreferences,
  preferencesNow,
  PreferencesStoreException,
  type GetPreferences,
  type GetPreferencesNow,
  type Preferences,
} from '@/platform/preferences';

import { ChangeNotifier } from '@/util/change_notifier';

import { SETTING_KEYS } from './settings_keys';

/**
 * The user's settings, persisted in the preferences store: the three switches and the app's
 * language. Setters change the value and notify first, then write; a reader in between already sees
 * the new value.
 */
export class SettingsModel extends ChangeNotifier {
  private _firstStart = false;
  private _hideVerificationInfo = false;
  private _locationFeatureEnabled = false;
  private _language: AppLanguage = DEFAULT_LANGUAGE;
  private _preferences: Preferences | null = null;

  constructor(
    private readonly _getPreferences: GetPreferences = getPreferences,
    // A store handed in is read its own way only.
    private readonly _preferencesNow: GetPreferencesNow = _getPreferences === getPreferences
      ? preferencesNow
      : () => null,
  ) {
    super();
  }

  get firstStart(): boolean {
    return this._firstStart;
  }

  get hideVerificationInfo(): boolean {
    return this._hideVerificationInfo;
  }

  get locationFeatureEnabled(): boolean {
    return this._locationFeatureEnabled;
  }

  /** The language the holder chose; German until they choose another, whatever the device's. */
  get language(): AppLanguage {
    return this._language;
  }

  /**
   * Loads the settings; does not notify. A failing store is cleared and the values read so far
   * are kept, so the next load yields the defaults. A stored value of the wrong type is not handled
   * here: the returned promise fails with that TypeError.
   */
  async initialize(): Promise<SettingsModel> {
    try {
      // Assigned only on success: a concurrent setter must never find the handle gone.
      this._preferences = await this._getPreferences();
      this._firstStart = this.loadFirstStart();
      this._hideVerificationInfo = this.loadHideVerificationInfo();
      this._locationFeatureEnabled = this.loadLocationFeatureEnabled();
      this._language = this.loadLanguage();
    } catch (error) {
      if (!(error instanceof PreferencesStoreException)) {
        throw error;
      }
      // Not awaited; a failure to clear leaves nothing more to do.
      this._preferences?.clear().catch(() => {});
    }
    return this;
  }

  /**
   * Loads the settings at once where the store is at hand without waiting (the web), so the first
   * screen needs no second render; null otherwise, and when the store or a value fails: then
   * `initialize()` is the way, and reports why.
   */
  initializeNow(): SettingsModel | null {
    const preferences = this._preferencesNow();
    if (preferences === null) return null;
    const previous = this._preferences;
    this._preferences = preferences;
    try {
      const values = [
        this.loadFirstStart(),
        this.loadHideVerificationInfo(),
        this.loadLocationFeatureEnabled(),
        this.loadLanguage(),
      ] as const;
      [this._firstStart, this._hideVerificationInfo, this._locationFeatureEnabled, this._language] =
        values;
    } catch {
      this._preferences = previous;
      return null;
    }
    return this;
  }

  loadFirstStart(): boolean {
    return this._preferences?.getBool(SETTING_KEYS.firstStart) ?? true;
  }

  loadHideVerificationInfo(): boolean {
    return this._preferences?.getBool(SETTING_KEYS.hideVerificationInfo) ?? false;
  }

  loadLocationFeatureEnabled(): boolean {
    return this._preferences?.getBool(SETTING_KEYS.locationFeatureEnabled) ?? true;
  }

  /** A language this build no longer offers reads as the default. */
  loadLanguage(): AppLanguage {
    const stored = this._preferences?.getString(SETTING_KEYS.language) ?? null;
    return isAppLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  }

  /** Records that the intro has been completed. */
  async setFirstStart(): Promise<void> {
    this._firstStart = false;
    this.notifyListeners();
    await this._preferences?.setBool(SETTING_KEYS.firstStart, false);
  }

  async setHideVerificationInfo(value: boolean): Promise<void> {
    this._hideVerificationInfo = value;
    this.notifyListeners();
    await this._preferences?.setBool(SETTING_KEYS.hideVerificationInfo, value);
  }

  async setLocationFeatureEnabled(value: boolean): Promise<void> {
    this._locationFeatureEnabled = value;
    this.notifyListeners();
    await this._preferences?.setBool(SETTING_KEYS.locationFeatureEnabled, value);
  }

  async setLanguage(value: AppLanguage): Promise<void> {
    this._language = value;
    this.notifyListeners();
    await this._preferences?.setString(SETTING_KEYS.language, value);
  }

  override toString(): string {
    return (
      `SettingsModel{_firstStart: ${this._firstStart}, ` +
      `_hideVerificationInfo: ${this._hideVerificationInfo}, ` +
      `_locationFeatureEnabled: ${this._locationFeatureEnabled}}`
    );
  }
}
