import { createWebSecureStorage } from './web_secure_storage';

/** AES-GCM under a non-extractable WebCrypto key, both kept in IndexedDB; see web_secure_storage. */
export const secureStorage = createWebSecureStorage();

export {
  SecureStorageException,
  SecureStorageUnavailableException,
} from './secure_storage_exception';
export type { SecureStorage } from './types';
