import { debugLog } from '@/platform/debug_log';
import type { DebugLog } from '@/platform/debug_log/types';

import {
  SecureStorageException,
  SecureStorageUnavailableException,
} from './secure_storage_exception';
import type { SecureStorage } from './types';

/** What the browser store needs from its environment; tests hand in stand-ins. */
export type WebSecureStorageEnvironment = {
  /** Missing in some private windows. */
  indexedDB: IDBFactory | undefined;
  /** `subtle` is missing outside secure contexts, as on a plain-HTTP address. */
  crypto: Crypto | undefined;
  /** Where present, asked to keep the store when the browser clears data under storage pressure. */
  storage?: Pick<StorageManager, 'persist' | 'persisted'>;
  log?: DebugLog;
};

export const PERSIST_FAILED_MESSAGE =
  'Secure storage: asking the browser to keep the store failed.';

const DATABASE_NAME = 'lindhaven-secure-storage';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

type EncryptedRecord = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

// Records may come from another realm (structured clone), so no instanceof.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedRecord>;
  return isBytes(record.iv) && record.iv.length === IV_BYTES && isBytes(record.data);
}

/**
 * The browser's encrypted store: each value is sealed with AES-GCM (256-bit key, fresh 96-bit IV,
 * the entry's key name as additional data) and kept in IndexedDB. The AES key is generated
 * non-extractable and kept in IndexedDB as a CryptoKey, so neither the key nor a readable value
 * ever lies in the browser's files.
 *
 * What this protects against: somebody reading the browser's profile on disk or a backup of it,
 * and casual inspection with the developer tools, sees ciphertext only, and the key cannot be
 * copied out to decrypt it elsewhere. What it does not protect against: any script running on the
 * app's origin (an injected script, a malicious extension with access to the page) can use the key
 * inside the browser just as the app does and read the pass. A phone's keystore is stronger; this
 * is the most a web page can do.
 *
 * Where the browser offers no IndexedDB or no Web Crypto, every call fails with
 * `SecureStorageUnavailableException`. A value that cannot be decrypted stays where it is until it
 * is written anew; a key that is no longer usable is replaced by the next write.
 */
export function createWebSecureStorage(
  environment: () => WebSecureStorageEnvironment = () => ({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
    storage: globalThis.navigator?.storage,
    log: debugLog,
  }),
): SecureStorage {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;
  let persistenceAsked = false;

  function available(): { indexedDB: IDBFactory; subtle: SubtleCrypto; crypto: Crypto } {
    const { indexedDB, crypto } = environment();
    if (indexedDB === undefined || indexedDB === null) {
      throw new SecureStorageUnavailableException('this browser offers no IndexedDB');
    }
    if (crypto?.subtle === undefined || crypto.subtle === null) {
      throw new SecureStorageUnavailableException('this browser offers no Web Crypto');
    }
    return { indexedDB, subtle: crypto.subtle, crypto };
  }

  // Without it the browser may drop the store, and the pass with it, when the device runs short of
  // space. Asked once per start, and only once there is a pass to keep.
  function askToPersist(): void {
    if (persistenceAsked) return;
    persistenceAsked = true;
    const { storage, log } = environment();
    if (storage === undefined) return;
    void (async () => {
      try {
        if (!(await storage.persisted())) await storage.persist();
      } catch (error) {
        log?.developer(
          `${PERSIST_FAILED_MESSAGE} (${error instanceof Error ? error.name : typeof error})`,
        );
      }
    })();
  }

  function openDatabase(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = available().indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another tab upgrading the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          database = null;
          cryptoKey = null;
        };
        resolve(db);
      };
      // Some private windows refuse IndexedDB at this point only.
      open.onerror = () =>
        reject(new SecureStorageUnavailableException('IndexedDB cannot be opened', open.error));
      open.onblocked = () => reject(new Error('database blocked by another tab'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDatabase();
    const existing: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (isCryptoKey(existing)) return existing;
    // Nothing stored yet, or something that is no key: the values sealed under the old one are
    // lost either way, and a fresh key lets the next write succeed.
    const fresh = await available().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; the first one stored wins.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) {
        chosen = lookup.result;
      } else {
        store.put(fresh, KEY_ID);
      }
    };
    await done(transaction);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  }

  // The store's own kind of failure passes unchanged; anything else is wrapped.
  function failure(message: string, error: unknown): SecureStorageException {
    return error instanceof SecureStorageException
      ? error
      : new SecureStorageException(message, error);
  }

  return {
    async read(name) {
      let record: unknown;
      try {
        const db = await openDatabase();
        record = await request(
          db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
        );
      } catch (error) {
        throw failure(`cannot read "${name}"`, error);
      }
      if (record === undefined) return null;
      if (!isEncryptedRecord(record)) {
        throw new SecureStorageException(`the entry "${name}" is not an encrypted value`);
      }
      let value: string;
      try {
        const plain = await available().subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: utf8Encoder.encode(name) },
          await key(),
          record.data,
        );
        value = utf8Decoder.decode(plain);
      } catch (error) {
        throw failure(`cannot decrypt "${name}"`, error);
      }
      askToPersist();
      return value;
    },

    async write(name, value) {
      try {
        const { crypto, subtle } = available();
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8Encoder.encode(name) },
          await key(),
          utf8Encoder.encode(value),
        );
        const record: EncryptedRecord = { iv, data: new Uint8Array(sealed) };
        const db = await openDatabase();
        const transaction = db.transaction(VALUE_STORE, 'readwrite');
        transaction.objectStore(VALUE_STORE).put(record, name);
        await done(transaction);
      } catch (error) {
        throw failure(`cannot write "${name}"`, error);
      }
      askToPersist();
    },
  };
}
