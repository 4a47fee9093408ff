/**
 * The platform's encrypted key-value store: one text value per key. Values are secrets (the
 * installed pass); implementations never log or expose them.
 */
export interface SecureStorage {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Writes `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
}
