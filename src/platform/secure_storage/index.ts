/*
 * Hands each call to expo-secure-store and turns a rejection into a SecureStorageException that
 * names the key and carries the original error as its cause.
 */
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import { SecureStorageException } from './secure_storage_exception';
import type { SecureStorage } from './types';

/** Keychain on iOS, Keystore-backed encrypted preferences on Android, default settings. */
export const secureStorage: SecureStorage = {
  async read(key) {
    try {
      // The await keeps a rejection inside this try; a promise returned bare would skip the catch.
      return await getItemAsync(key);
    } catch (error) {
      throw new SecureStorageException(`cannot read "${key}"`, error);
    }
  },
  async write(key, value) {
    try {
      await setItemAsync(key, value);
    } catch (error) {
      throw new SecureStorageException(`cannot write "${key}"`, error);
    }
  },
};

export {
  SecureStorageException,
  SecureStorageUnavailableException,
} from './secure_storage_exception';
export type { SecureStorage } from './types';
