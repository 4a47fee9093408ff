import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { base64, hex } from '@scure/base';

import { DynamicActivationCodeSchema } from '@/proto/card_pb';

import type { SecureStorage } from '@/platform/secure_storage';

import {
  ACTIVATION_CODE_KEY,
  ActivationCodeLoadException,
  ActivationCodeStore,
} from './activation_code_store';
import { memorySecureStorage } from '../../testing/memory_secure_storage';

// info { fullName "Erika", expirationDay 19100 }, pepper 01 02, totpSecret 03 04,
// ecSignature 05 06, and an unknown field 9 = 7
const scanned = hex.decode(
  '0a0b0a054572696b6110bc9501' + '12020102' + '1a020304' + '22020506' + '4807',
);

describe('ActivationCodeStore', () => {
  test('stores the activation code as padded standard Base64 under activationCodeBase64', async () => {
    const { storage, values } = memorySecureStorage();
    await new ActivationCodeStore(storage).store(fromBinary(DynamicActivationCodeSchema, scanned));
    expect([...values.keys()]).toEqual([ACTIVATION_CODE_KEY]);
    expect(ACTIVATION_CODE_KEY).toBe('activationCodeBase64');
    expect(values.get(ACTIVATION_CODE_KEY)).toBe(base64.encode(scanned));
  });

  test('a round trip keeps every byte, ecSignature and unknown fields included', async () => {
    const { storage } = memorySecureStorage();
    const store = new ActivationCodeStore(storage);
    await store.store(fromBinary(DynamicActivationCodeSchema, scanned));
    // A second store over the same storage has no memory of the first, so the code must come out
    // of the stored text.
    const loaded = await new ActivationCodeStore(storage).load();
    expect(loaded).not.toBeNull();
    expect(hex.encode(loaded!.ecSignature)).toBe('0506');
    // Field 9 has no property on the message, so the encoded bytes have to show that it survived:
    // its tag is 9 × 8 + 0 = 0x48, followed by 07.
    expect(hex.encode(toBinary(DynamicActivationCodeSchema, loaded!))).toBe(hex.encode(scanned));
  });

  test('a later code replaces the earlier one', async () => {
    const { storage } = memorySecureStorage();
    const store = new ActivationCodeStore(storage);
    await store.store(fromBinary(DynamicActivationCodeSchema, scanned));
    await store.store(create(DynamicActivationCodeSchema, { pepper: new Uint8Array([9]) }));
    expect(hex.encode((await store.load())!.pepper)).toBe('09');
  });

  test('nothing stored loads as null', async () => {
    expect(await new ActivationCodeStore(memorySecureStorage().storage).load()).toBeNull();
  });

  test('stored codes are not checked again', async () => {
    const { storage } = memorySecureStorage({ [ACTIVATION_CODE_KEY]: '' });
    const loaded = await new ActivationCodeStore(storage).load();
    expect(loaded?.$typeName).toBe('DynamicActivationCode');
  });

  // The rows fail at different steps of `load`. `!` is outside the Base64 alphabet; 0a 05 arrives
  // as valid Base64 but announces five bytes that do not follow; the last row rejects in the read
  // itself.
  test.each([
    ['not Base64', memorySecureStorage({ [ACTIVATION_CODE_KEY]: 'Erika!' }).storage],
    [
      'not an activation code',
      memorySecureStorage({ [ACTIVATION_CODE_KEY]: base64.encode(hex.decode('0a05')) }).storage,
    ],
    [
      'an unreadable store',
      {
        read: () => Promise.reject(new Error('keystore gone')),
        write: () => Promise.resolve(),
      } satisfies SecureStorage,
    ],
  ])('%s fails with ActivationCodeLoadException', async (_, storage) => {
    // Turns a rejection into a value. A load that succeeds gives null here and so fails the class
    // check below.
    const error = await new ActivationCodeStore(storage).load().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ActivationCodeLoadException);
    // The first row stores `Erika!`; a decoder's message may quote its input, so the text may
    // carry only the name of the cause.
    expect(String(error)).not.toContain('Erika');
  });
});
