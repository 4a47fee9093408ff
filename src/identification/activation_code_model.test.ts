/*
 * Drives `ActivationCodeModel` through loading, installing and failing to save a code, with a real
 * `ActivationCodeStore` over replaceable storage. `setUp` wires these up with a recording log and
 * a counting listener, so a test can check state, log lines and notifications together.
 * `initialize` is awaited, while `setCode` changes memory at once and its write finishes later, so
 * tests that look at the write's result first let a zero timer pass.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { hex } from '@scure/base';
import { setItemAsync } from 'expo-secure-store';

import { DynamicActivationCodeSchema, type DynamicActivationCode } from '@/proto/card_pb';

import type { DebugLog } from '@/platform/debug_log';
import {
  SecureStorageException,
  SecureStorageUnavailableException,
  type SecureStorage,
} from '@/platform/secure_storage';
import { secureStorage } from '@/platform/secure_storage';

import {
  INITIALIZE_FAILED_MESSAGE,
  ActivationCodeModel,
  STORE_FAILED_MESSAGE,
} from './activation_code_model';
import { ACTIVATION_CODE_KEY, ActivationCodeStore } from './activation_code_store';
import { memorySecureStorage } from '../../testing/memory_secure_storage';

/**
 * Later tests rely on the full name "Erika" and the signature bytes 5 and 6 held in here.
 */
const codeBytes = hex.decode('0a0b0a054572696b6110bc9501' + '12020102' + '1a02abcd' + '22020506');
/**
 * Each call parses a new message, so a `toBe` check proves that the model holds the very object
 * installed, not an equal copy.
 */
const code = (): DynamicActivationCode => fromBinary(DynamicActivationCodeSchema, codeBytes);

function recordingLog() {
  const lines: string[] = [];
  // All three channels end in one list, so an expected empty or one-line log covers every channel;
  // arguments after the message are dropped.
  const log: DebugLog = {
    print: (m) => lines.push(m),
    error: (m) => lines.push(m),
    developer: (m) => lines.push(m),
  };
  return { log, lines };
}

function setUp(storage: SecureStorage) {
  const { log, lines } = recordingLog();
  const model = new ActivationCodeModel({ store: new ActivationCodeStore(storage), log });
  const notified = jest.fn();
  // Added before `initialize` runs, so its notification is part of every count below.
  model.addListener(notified);
  return { model, lines, notified };
}

describe('ActivationCodeModel.initialize', () => {
  test('an empty store: initialized, no code, one notification', async () => {
    const { model, notified, lines } = setUp(memorySecureStorage().storage);
    expect(model.isInitialized).toBe(false);
    await model.initialize();
    expect(model.isInitialized).toBe(true);
    expect(model.activationCode).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  test.each([
    [
      'a stored value that is not Base64',
      memorySecureStorage({ [ACTIVATION_CODE_KEY]: 'Erika!' }).storage,
    ],
    [
      'an unreadable store',
      { read: () => Promise.reject(new Error('gone')), write: async () => {} } as SecureStorage,
    ],
  ])('%s: initialized without code, logged without content', async (_, storage) => {
    const { model, notified, lines } = setUp(storage);
    await model.initialize();
    expect(model.isInitialized).toBe(true);
    expect(model.activationCode).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(INITIALIZE_FAILED_MESSAGE)).toBe(true);
    // The stored value contains the name, so this catches a log line that quotes what was read.
    expect(lines[0]).not.toContain('Erika');
  });

  test('a stored code is loaded', async () => {
    const { storage } = memorySecureStorage();
    await new ActivationCodeStore(storage).store(code());
    const { model } = setUp(storage);
    await model.initialize();
    expect(model.activationCode?.info?.fullName).toBe('Erika');
  });

  test('a second call, finished or concurrent, loads and notifies no more', async () => {
    const read = jest.fn(async () => null);
    const { model, notified } = setUp({ read, write: async () => {} });
    // The first pair overlaps while the read is pending; the call after it finds the model already
    // initialized.
    await Promise.all([model.initialize(), model.initialize()]);
    await model.initialize();
    expect(read).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a programming fault is passed on after the model became initialized', async () => {
    const store = new ActivationCodeStore(memorySecureStorage().storage);
    // Unlike the storage failures above, which `initialize` logs and resolves, a `TypeError`
    // rejects, yet listeners are still told that loading is over.
    jest.spyOn(store, 'load').mockRejectedValue(new TypeError('bug'));
    const model = new ActivationCodeModel({ store, log: recordingLog().log });
    const notified = jest.fn();
    model.addListener(notified);
    await expect(model.initialize()).rejects.toThrow(TypeError);
    expect(model.isInitialized).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a code installed while the load runs is not replaced by the stored one', async () => {
    // `read` puts its resolver here. It must have been called before `finishRead(null)` below, or
    // this empty function would run instead and `await loading` would never end.
    let finishRead: (value: string | null) => void = () => {};
    const storage: SecureStorage = {
      read: () => new Promise((resolve) => (finishRead = resolve)),
      write: async () => {},
    };
    const { model } = setUp(storage);
    const loading = model.initialize();
    const installed = code();
    model.setCode(installed);
    // The late read finds nothing, so a model that took its result without checking would drop the
    // installed code to null.
    finishRead(null);
    await loading;
    expect(model.activationCode).toBe(installed);
  });
});

describe('ActivationCodeModel.setCode', () => {
  test('installs at once, notifies once, and is kept for the next start', async () => {
    const { storage, values } = memorySecureStorage();
    const { model, notified } = setUp(storage);
    await model.initialize();
    const installed = code();
    model.setCode(installed);
    expect(model.activationCode).toBe(installed);
    // One from `initialize` and one from `setCode`, counted before the write has had time to
    // finish.
    expect(notified).toHaveBeenCalledTimes(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(values.has(ACTIVATION_CODE_KEY)).toBe(true);

    const restarted = setUp(storage).model;
    await restarted.initialize();
    // Equal but not the same object, because the second model parses its code from storage.
    expect(restarted.activationCode).toEqual(installed);
    expect(restarted.activationCode?.ecSignature).toEqual(new Uint8Array([5, 6]));
  });

  test('a failed write is logged without the code and leaves the new code in memory', async () => {
    // The error text carries the code's bytes on purpose; the exact log line expected below has
    // room only for the error's name.
    const failingWrite = jest.fn(() =>
      Promise.reject(new Error('disk full: ' + hex.encode(codeBytes))),
    );
    const { model, lines } = setUp({ read: async () => null, write: failingWrite });
    await model.initialize();
    model.setCode(code());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failingWrite).toHaveBeenCalledTimes(1);
    expect(model.activationCode?.info?.fullName).toBe('Erika');
    expect(lines).toEqual([`${STORE_FAILED_MESSAGE} (Error)`]);
  });
});

describe('ActivationCodeModel and a write that fails', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // Each row holds a function, so its storage is made when the test runs; the one-time rejection
  // is then armed just before use and not while the table is built.
  test.each<[string, () => SecureStorage]>([
    [
      'a full browser storage',
      () => ({
        read: async () => null,
        write: () => Promise.reject(new SecureStorageException('cannot write', quota())),
      }),
    ],
    [
      "the phone's secure store refusing the write",
      () => {
        jest.mocked(setItemAsync).mockRejectedValueOnce(new Error('User interaction not allowed'));
        return secureStorage;
      },
    ],
  ])(
    '%s: the pass is held and reported as not saved, until a write succeeds',
    async (_, storage) => {
      const { model, notified } = setUp(storage());
      await model.initialize();
      model.setCode(code());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(model.activationCode?.info?.fullName).toBe('Erika');
      expect(model.writeFailed).toBe(true);
      // A refused write is kept apart from storage that can hold nothing, which has its own flag.
      expect(model.storageUnavailable).toBe(false);
      // `initialize`, `setCode` and the failed write notify once each.
      expect(notified).toHaveBeenCalledTimes(3);
    },
  );

  test('a later write that succeeds clears the report', async () => {
    let fail = true;
    const { storage } = memorySecureStorage();
    const { model } = setUp({
      read: storage.read,
      // `fail` is read at each write, so the same model meets first a failure and then a success.
      write: (key, value) => (fail ? Promise.reject(new Error('full')) : storage.write(key, value)),
    });
    await model.initialize();
    model.setCode(code());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.writeFailed).toBe(true);
    fail = false;
    model.setCode(code());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.writeFailed).toBe(false);
  });
});

describe('ActivationCodeModel and a store that fails', () => {
  // It never resolves, so its `Promise<never>` type fits both `read` and `write`.
  async function unavailable(): Promise<never> {
    throw new SecureStorageUnavailableException('this browser offers no Web Crypto');
  }

  // The two flags in each row are the expected `storedCodeUnreadable` and `storageUnavailable`.
  // "AAAA" is well-formed Base64, so that row covers content that is no code, not malformed text.
  test.each([
    [
      'a stored pass that cannot be decrypted',
      async (): Promise<string | null> => {
        throw new SecureStorageException('cannot decrypt');
      },
      true,
      false,
    ],
    [
      'a stored value that is not an activation code',
      async (): Promise<string | null> => 'AAAA',
      true,
      false,
    ],
    ['a browser that can keep nothing', unavailable, false, true],
    ['an empty store', async (): Promise<string | null> => null, false, false],
  ] as const)('%s', async (_, read, unreadable, noStorage) => {
    const { model } = setUp({ read, write: async () => {} });
    await model.initialize();
    expect(model.activationCode).toBeNull();
    expect(model.storedCodeUnreadable).toBe(unreadable);
    expect(model.storageUnavailable).toBe(noStorage);
  });

  test('an unreadable pass is reported until a new one is installed, which replaces the record', async () => {
    const { storage, values } = memorySecureStorage({ [ACTIVATION_CODE_KEY]: 'kaputt!' });
    const { model } = setUp(storage);
    await model.initialize();
    expect(model.storedCodeUnreadable).toBe(true);
    // Loading leaves the unreadable record in place; only the write of a new code replaces it.
    expect(values.get(ACTIVATION_CODE_KEY)).toBe('kaputt!');

    model.setCode(code());
    // Cleared by `setCode` itself, before the write is done.
    expect(model.storedCodeUnreadable).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(values.get(ACTIVATION_CODE_KEY)).not.toBe('kaputt!');
  });

  test('a pass installed where nothing can be kept is held in memory and reported', async () => {
    // The read succeeds with nothing, so the missing storage first shows when the code is written.
    const { model, notified } = setUp({ read: async () => null, write: unavailable });
    await model.initialize();
    model.setCode(code());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.activationCode?.info?.fullName).toBe('Erika');
    expect(model.storageUnavailable).toBe(true);
    // The third notification reports the failed write, after those of `initialize` and `setCode`.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
