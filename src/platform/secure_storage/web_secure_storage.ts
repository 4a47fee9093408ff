import { SecureStorageException } from './secure_storage_exception';
import type { SecureStorage } from './types';

/** What the browser store needs from its environment; tests hand in stand-ins. */
export type WebSecureStorageEnvironment = {
  indexedDB: IDBFactory;
  crypto: Crypto;
};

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

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedRecord>;
  return isBytes(record.iv) && record.iv.length === IV_BYTES && isBytes(record.data);
}

/**
 * The browser's encrypted store: each value is sealed with AES-GCM (256-bit key, fresh 96-bit IV,
 * the entry's key name as additional data) and kept in IndexedDB. The AES key is generated
 * non-extractable and kept in IndexedDB as a CryptoKey, so neither the key nor a readable value
 * ever lies in the browser's storage.
 */
export function createWebSecureStorage(
  environment: () => WebSecureStorageEnvironment = () => ({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  }),
): SecureStorage {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  function openDatabase(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = environment().indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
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
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('database blocked by another tab'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDatabase();
    const existing = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (existing !== undefined) return existing as CryptoKey;

    const fresh = await environment().crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have stored a key meanwhile; the first one stored wins.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result !== undefined) {
        chosen = lookup.result as CryptoKey;
      } else {
        store.add(fresh, KEY_ID);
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

  return {
    async read(name) {
      let record: unknown;
      try {
        const db = await openDatabase();
        record = await request(
          db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
        );
      } catch (error) {
        throw new SecureStorageException(`cannot read "${name}"`, error);
      }
      if (record === undefined) return null;
      if (!isEncryptedRecord(record)) {
        throw new SecureStorageException(`the entry "${name}" is not an encrypted value`);
      }
      try {
        const plain = await environment().crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: utf8Encoder.encode(name) },
          await key(),
          record.data,
        );
        return utf8Decoder.decode(plain);
      } catch (error) {
        throw new SecureStorageException(`cannot decrypt "${name}"`, error);
      }
    },

    async write(name, value) {
      try {
        const { crypto } = environment();
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await crypto.subtle.encrypt(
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
        throw new SecureStorageException(`cannot write "${name}"`, error);
      }
    },
  };
}
