/*
 * Runs the browser store against an in-memory IndexedDB and the runtime's own Web Crypto.
 * `browser` makes a fresh database, and its `open` builds a new storage instance over that same
 * database, so calling it again stands for a restart or a second tab. `rawEntries` and `rawPut` go
 * round the storage and handle the records directly, to see what is really kept or to spoil it.
 * structuredClone is swapped for the length of the file, because the fake database copies its
 * values with it.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import {
  SecureStorageException,
  SecureStorageUnavailableException,
} from './secure_storage_exception';
import { createWebSecureStorage, type WebSecureStorageEnvironment } from './web_secure_storage';

// The test environment's structuredClone is a stand-in that turns a CryptoKey into a plain object;
// IndexedDB must clone as a browser does, which Node's message ports do.
const originalStructuredClone = globalThis.structuredClone;
const { port1, port2 } = new MessageChannel();
beforeAll(() => {
  // Posting and receiving both happen synchronously, so the clone is ready on return, as callers
  // of structuredClone expect. Each call takes out the message it has just put in, which leaves
  // the queue empty for the next one.
  globalThis.structuredClone = ((value: unknown) => {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)?.message;
  }) as typeof structuredClone;
});
afterAll(() => {
  // Closing one port ends the channel for both.
  port1.close();
  globalThis.structuredClone = originalStructuredClone;
});

const SECRET = 'EgQKAmFiEgMBAgMaBBEiM0Q='; // stands for an activation code

function browser(extra: Partial<WebSecureStorageEnvironment> = {}) {
  const indexedDB = new IDBFactory();
  // `extra` is spread last, so a test can also take something away: `{ indexedDB: undefined }`
  // hides the factory. With no `storage` given, the request to keep the store ends early.
  const environment = () => ({ indexedDB, crypto: globalThis.crypto, ...extra });
  return { indexedDB, open: () => createWebSecureStorage(environment) };
}

function rawEntries(indexedDB: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // No version is given, so this opens the database as it stands. A storage must have opened it
    // first: otherwise an empty database is created and the transaction below finds no such store.
    const open = indexedDB.open('lindhaven-secure-storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are ready once
      // the values are. Both lists come sorted by key, which is why index i pairs them.
      values.onsuccess = () => {
        db.close();
        resolve(new Map(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function rawPut(
  indexedDB: IDBFactory,
  name: string,
  value: unknown,
  storeName = 'values',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lindhaven-secure-storage');
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(value, name);
      // Waits for the commit, not just for the put, so that a storage opened afterwards is sure to
      // see the new record.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('web secure storage', () => {
  test('reads back what was written, also after a restart, and null for a missing key', async () => {
    const { open } = browser();
    const storage = open();
    expect(await storage.read('activationCodeBase64')).toBeNull();
    await storage.write('activationCodeBase64', 'first');
    await storage.write('activationCodeBase64', SECRET);
    expect(await storage.read('activationCodeBase64')).toBe(SECRET);
    // A new instance has no cached connection or key, so this passes only if the AES key itself
    // was stored and loads again.
    expect(await open().read('activationCodeBase64')).toBe(SECRET);
  });

  test('keeps nothing readable: ciphertext only, under a key that cannot be exported', async () => {
    const { indexedDB, open } = browser();
    await open().write('activationCodeBase64', SECRET);

    const values = await rawEntries(indexedDB, 'values');
    const record = values.get('activationCodeBase64') as { iv: Uint8Array; data: Uint8Array };
    const stored = Buffer.from(record.data).toString('latin1');
    expect(stored).not.toContain(SECRET);
    // GCM ciphertext is as long as its plaintext plus the tag: 24 ASCII characters give 24 + 16 =
    // 40 bytes.
    expect(record.data.length).toBe(SECRET.length + 16); // GCM tag

    const keys = [...(await rawEntries(indexedDB, 'keys')).values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  test('every write uses a fresh IV', async () => {
    const { indexedDB, open } = browser();
    const storage = open();
    await storage.write('a', SECRET);
    await storage.write('b', SECRET);
    const values = await rawEntries(indexedDB, 'values');
    // Compared as hex text, because a Set tells arrays apart by identity and would count two equal
    // IVs as two.
    const ivs = [...values.values()].map((r) =>
      Buffer.from((r as { iv: Uint8Array }).iv).toString('hex'),
    );
    expect(new Set(ivs).size).toBe(2);
  });

  test('two tabs starting at once share one key', async () => {
    const { indexedDB, open } = browser();
    const [first, second] = [open(), open()];
    // Both instances may find no key and generate one each. The second lookup, inside the
    // readwrite transaction, makes the later one adopt the key already stored; without it, one of
    // the crosswise reads below would fail to decrypt.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
    expect((await rawEntries(indexedDB, 'keys')).size).toBe(1);
  });

  test.each([
    [
      'a value moved to another key',
      async (db: IDBFactory, entries: Map<string, unknown>) => {
        // IV and ciphertext stay intact. Only the name differs, and since it is bound in as
        // additional data, decryption under `other` fails.
        await rawPut(db, 'other', entries.get('activationCodeBase64'));
        return 'other';
      },
    ],
    [
      'a changed ciphertext',
      async (db: IDBFactory, entries: Map<string, unknown>) => {
        const record = entries.get('activationCodeBase64') as { iv: Uint8Array; data: Uint8Array };
        const data = new Uint8Array(record.data);
        // One flipped bit is enough for the GCM tag check to fail. The change is made on a copy of
        // the bytes.
        data[0] ^= 1;
        await rawPut(db, 'activationCodeBase64', { iv: record.iv, data });
        return 'activationCodeBase64';
      },
    ],
    [
      'a plain text value',
      async (db: IDBFactory) => {
        // A string is no encrypted record, so this one is turned down before any decryption.
        await rawPut(db, 'activationCodeBase64', SECRET);
        return 'activationCodeBase64';
      },
    ],
  ])('%s fails to read with SecureStorageException', async (_, tamper) => {
    const { indexedDB, open } = browser();
    await open().write('activationCodeBase64', SECRET);
    const name = await tamper(indexedDB, await rawEntries(indexedDB, 'values'));
    // A read that succeeds gives null here, which then fails the instance check instead of passing
    // unnoticed.
    const error = await open()
      .read(name)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(SecureStorageException);
    // String() goes through the exception's own toString, which adds only the name of the cause
    // and not its message.
    expect(String(error)).not.toContain(SECRET);
  });

  test('a browser without IndexedDB fails with SecureStorageException, never leaking the value', async () => {
    const storage = createWebSecureStorage(() => ({
      indexedDB: undefined as unknown as IDBFactory,
      crypto: globalThis.crypto,
    }));
    const error = await storage.write('activationCodeBase64', SECRET).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SecureStorageException);
    expect(String(error)).not.toContain(SECRET);
    await expect(storage.read('activationCodeBase64')).rejects.toBeInstanceOf(
      SecureStorageException,
    );
  });

  test.each([
    ['no Web Crypto (a plain-HTTP address)', { crypto: {} as Crypto }],
    ['no IndexedDB', { indexedDB: undefined }],
  ])('a browser with %s is reported as unable to keep anything', async (_, missing) => {
    const storage = browser(missing).open();
    await expect(storage.write('activationCodeBase64', SECRET)).rejects.toBeInstanceOf(
      SecureStorageUnavailableException,
    );
    // Here the check throws inside the promise executor of `openDatabase`, which becomes a
    // rejection. `failure` passes it on unwrapped, so the subclass survives.
    await expect(storage.read('activationCodeBase64')).rejects.toBeInstanceOf(
      SecureStorageUnavailableException,
    );
  });

  test('a damaged key makes the value unreadable, and the next write replaces both', async () => {
    const { indexedDB, open } = browser();
    await open().write('activationCodeBase64', 'old pass');
    // The stored object is not a CryptoKey, so the next use of the key generates a fresh one. The
    // old value cannot be decrypted under that.
    await rawPut(indexedDB, 'aes-gcm-256', { not: 'a key' }, 'keys');

    const error = await open()
      .read('activationCodeBase64')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageException);
    // Callers can tell an unreadable value from a browser that cannot store at all.
    expect(error).not.toBeInstanceOf(SecureStorageUnavailableException);
    // Still there until a new value is written.
    expect((await rawEntries(indexedDB, 'values')).has('activationCodeBase64')).toBe(true);

    const storage = open();
    await storage.write('activationCodeBase64', SECRET);
    expect(await open().read('activationCodeBase64')).toBe(SECRET);
  });

  test('asks the browser once to keep the store, when there is a value to keep', async () => {
    const storageManager = {
      persisted: jest.fn(async () => false),
      persist: jest.fn(async () => true),
    };
    const { open } = browser({ storage: storageManager });
    const storage = open();
    expect(await storage.read('activationCodeBase64')).toBeNull();
    // Reading a missing entry returns null before the request to persist is reached.
    expect(storageManager.persisted).not.toHaveBeenCalled();
    await storage.write('activationCodeBase64', SECRET);
    await storage.write('activationCodeBase64', SECRET);
    await storage.read('activationCodeBase64');
    // The request runs detached from the write, so a timer turn lets its promise steps finish
    // before the count. It stays at one because the flag is set before the first await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storageManager.persist).toHaveBeenCalledTimes(1);
  });

  test('a refused or failing request to keep the store changes nothing and is logged', async () => {
    const log = { print: jest.fn(), error: jest.fn(), developer: jest.fn() };
    const storageManager = {
      persisted: jest.fn(async () => false),
      persist: jest.fn(async () => {
        throw new TypeError('not allowed');
      }),
    };
    const { open } = browser({ storage: storageManager, log });
    const storage = open();
    await storage.write('activationCodeBase64', SECRET);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the error's name is expected in the log, as with the exceptions.
    expect(log.developer).toHaveBeenCalledWith(expect.stringContaining('TypeError'));
    expect(await storage.read('activationCodeBase64')).toBe(SECRET);
  });
});
