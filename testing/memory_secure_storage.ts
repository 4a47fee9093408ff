import type { SecureStorage } from '@/platform/secure_storage/types';

/** An encrypted store kept in a map, for tests; `values` shows what was written. */
export function memorySecureStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: SecureStorage = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
  };
  return { storage, values };
}
