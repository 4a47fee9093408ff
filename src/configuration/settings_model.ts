import { SETTING_KEYS } from './settings_keys';
import {
  getPreferences,
  PreferencesStoreException,
  type GetPreferences,
  type Preferences,
} from '../platform/preferences';
import { ChangeNotifier } from '../util/change_notifier';

/**
 * The user's three settings, persisted in the preferences store. Setters change the value and notify
 * first, then write; a reader in between already sees the new value.
 */
export class SettingsModel extends ChangeNotifier {
  private _firstStart = false;
  private _hideVerificationInfo = false;
  private _locationFeatureEnabled = false;
  private _preferences: Preferences | null = null;

  constructor(private readonly _getPreferences: GetPreferences = getPreferences) {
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

  /**
   * Loads the three settings; does not notify. A failing store is cleared and the values read so far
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
    } catch (error) {
      if (!(error instanceof PreferencesStoreException)) {
        throw error;
      }
      // Not awaited; a failure to clear leaves nothing more to do.
      this._preferences?.clear().catch(() => {});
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

  override toString(): string {
    return (
      `SettingsModel{_firstStart: ${this._firstStart}, ` +
      `_hideVerificationInfo: ${this._hideVerificationInfo}, ` +
      `_locationFeatureEnabled: ${this._locationFeatureEnabled}}`
    );
  }
}
