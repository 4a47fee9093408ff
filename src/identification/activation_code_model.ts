import type { DynamicActivationCode } from '@/proto/card_pb';

import { debugLog, type DebugLog } from '@/platform/debug_log';
import { keepPassOffline } from '@/platform/offline_pass';
import { SecureStorageUnavailableException } from '@/platform/secure_storage';

import { ChangeNotifier } from '@/util/change_notifier';

import { ActivationCodeLoadException, ActivationCodeStore } from './activation_code_store';

export const INITIALIZE_FAILED_MESSAGE =
  'Failed to initialize activation code from secure storage.';
export const STORE_FAILED_MESSAGE = 'Failed to store activation code in secure storage.';

export type ActivationCodeModelOptions = {
  store?: ActivationCodeStore;
  log?: DebugLog;
};

/**
 * The app-wide holder of the installed pass. Not initialized until the first load from the store
 * has ended, successfully or not; listeners hear of that once, then of every `setCode`.
 */
export class ActivationCodeModel extends ChangeNotifier {
  private _activationCode: DynamicActivationCode | null = null;
  private _isInitialized = false;
  private _initializing: Promise<void> | null = null;
  private _setWhileLoading = false;
  private _storedCodeUnreadable = false;
  private _storageUnavailable = false;
  private _writeFailed = false;
  private readonly _store: ActivationCodeStore;
  private readonly _log: DebugLog;

  constructor(options: ActivationCodeModelOptions = {}) {
    super();
    this._store = options.store ?? new ActivationCodeStore();
    this._log = options.log ?? debugLog;
  }

  get activationCode(): DynamicActivationCode | null {
    return this._activationCode;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * True when a pass was stored but could not be read back (its key lost, the record damaged), until
   * a new pass is installed. The damaged record stays in the store until the new one replaces it.
   */
  get storedCodeUnreadable(): boolean {
    return this._storedCodeUnreadable;
  }

  /**
   * True when the platform can keep no pass at all (a browser without IndexedDB or Web Crypto): an
   * installed pass lasts only as long as the app runs.
   */
  get storageUnavailable(): boolean {
    return this._storageUnavailable;
  }

  /**
   * True when the write of the installed pass failed (a full browser storage, a secure store that
   * refused it): the pass lasts only as long as the app runs. Cleared by the next successful write.
   */
  get writeFailed(): boolean {
    return this._writeFailed;
  }

  /** Loads the stored code once; later and concurrent calls share that one load. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._load();
    return this._initializing;
  }

  private async _load(): Promise<void> {
    let fault: { error: unknown } | null = null;
    try {
      const code = await this._store.load();
      // A code installed meanwhile is newer than the stored one.
      if (!this._setWhileLoading) this._activationCode = code;
    } catch (error) {
      if (error instanceof ActivationCodeLoadException) {
        this._log.developer(`${INITIALIZE_FAILED_MESSAGE}\n${String(error)}`);
        // No store at all means nothing was ever kept, which is no damaged pass.
        if (error.cause instanceof SecureStorageUnavailableException) {
          this._storageUnavailable = true;
        } else if (!this._setWhileLoading) {
          this._storedCodeUnreadable = true;
        }
      } else {
        fault = { error };
      }
    }
    this._isInitialized = true;
    if (this._activationCode !== null) keepPassOffline();
    this.notifyListeners();
    if (fault !== null) throw fault.error;
  }

  /**
   * Installs `code` at once; the write runs behind it. A failed write is logged and reported through
   * `storageUnavailable` or `writeFailed`, so that the holder learns the pass will not be kept.
   */
  setCode(code: DynamicActivationCode): void {
    const write = this._store.store(code);
    if (!this._isInitialized) this._setWhileLoading = true;
    this._activationCode = code;
    this._storedCodeUnreadable = false;
    keepPassOffline();
    this.notifyListeners();
    write.then(
      () => {
        // Only the latest code's write decides what is reported.
        if (this._activationCode !== code) return;
        if (!this._storageUnavailable && !this._writeFailed) return;
        this._storageUnavailable = false;
        this._writeFailed = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        const kind = error instanceof Error ? error.name : typeof error;
        this._log.developer(`${STORE_FAILED_MESSAGE} (${kind})`);
        if (this._activationCode !== code) return;
        const unavailable = error instanceof SecureStorageUnavailableException;
        if (unavailable === this._storageUnavailable && this._writeFailed === !unavailable) return;
        this._storageUnavailable = unavailable;
        this._writeFailed = !unavailable;
        this.notifyListeners();
      },
    );
  }
}
