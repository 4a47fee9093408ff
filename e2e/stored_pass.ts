import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Page } from '@playwright/test';
import { base64 } from '@scure/base';

import { DynamicActivationCodeSchema, QrCodeSchema } from '../src/proto/card_pb';

/** The entry of the pass in the app's encrypted store, from an issued activation code (a QrCode). */
export function storedValueOf(activationQrCodeBase64: string): string {
  const qrCode = fromBinary(QrCodeSchema, base64.decode(activationQrCodeBase64));
  if (qrCode.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
  return base64.encode(toBinary(DynamicActivationCodeSchema, qrCode.qrCode.value));
}

export { skipIntro } from './start_page';

/**
 * Puts a pass into the browser's encrypted store the way an activation leaves it there (a
 * non-extractable AES-GCM key and the sealed value in IndexedDB), for tests whose subject is not the
 * activation itself. The page must be on the app's origin; the app reads it at its next start.
 */
export async function storePass(page: Page, activationQrCodeBase64: string): Promise<void> {
  await page.evaluate(async (value) => {
    const open = indexedDB.open('lindhaven-secure-storage', 1);
    open.onupgradeneeded = () => {
      for (const name of ['keys', 'values']) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const existing = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    const key =
      (existing as CryptoKey | undefined) ??
      (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]));
    const name = 'activationCodeBase64';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      ),
    );
    const transaction = db.transaction(['keys', 'values'], 'readwrite');
    if (existing === undefined) transaction.objectStore('keys').put(key, 'aes-gcm-256');
    transaction.objectStore('values').put({ iv, data }, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, storedValueOf(activationQrCodeBase64));
}

/** Overwrites the stored pass with bytes that no key decrypts. */
export async function damageStoredPass(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = indexedDB.open('lindhaven-secure-storage', 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const transaction = db.transaction('values', 'readwrite');
    const store = transaction.objectStore('values');
    const get = store.get('activationCodeBase64');
    get.onsuccess = () => {
      const record = get.result as { iv: Uint8Array; data: Uint8Array };
      const data = new Uint8Array(record.data);
      data[0] ^= 0xff;
      store.put({ iv: record.iv, data }, 'activationCodeBase64');
    };
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  });
}
