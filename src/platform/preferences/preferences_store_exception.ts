/** A failure of the preferences store itself (unreadable, full, unavailable), never of the data in it. */
export class PreferencesStoreException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreferencesStoreException';
  }
}
