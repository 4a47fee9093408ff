import { createWebSecureStorage } from './web_secure_storage';

/** AES-GCM under a non-extractable WebCrypto key, both kept in IndexedDB. */
export const secureStorage = createWebSecureStorage();

export { SecureStorageException } from './secure_storage_exception';
export type { SecureStorage } from './types';
