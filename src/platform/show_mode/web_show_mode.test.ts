/*
 * Checks the web show mode against a fake page that holds the registered listeners and hands out a
 * new fake lock for each granted request. `setVisibility` plays the browser's part, and `settle`
 * lets a pending request finish before the result is checked.
 */
import { createWebShowMode, WAKE_LOCK_FAILED, WAKE_LOCK_UNAVAILABLE } from './web_show_mode';

class FakeSentinel {
  released = false;
  /**
   * An arrow function, so `this` stays the sentinel; `released` flips as soon as release is
   * called, before its promise resolves.
   */
  release = jest.fn(async () => {
    this.released = true;
  });
}

function page() {
  // The event name is ignored. Removal works only with the same function that was added, so a size
  // of 0 proves a proper clean-up.
  const listeners = new Set<() => void>();
  const sentinels: FakeSentinel[] = [];
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: jest.fn((_: string, listener: () => void) => listeners.add(listener)),
    removeEventListener: jest.fn((_: string, listener: () => void) => listeners.delete(listener)),
  };
  const wakeLock = {
    request: jest.fn(async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    }),
  };
  const log = { print: jest.fn(), error: jest.fn(), developer: jest.fn() };
  const showMode = createWebShowMode(
    () => ({ wakeLock: wakeLock as unknown as WakeLock, document: document as never }),
    log,
  );
  // The browser's side of hiding the page: it drops the lock itself.
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the listeners run, so a listener that reads it sees the new value.
    document.visibilityState = state;
    if (state === 'hidden') for (const s of sentinels) s.released = true;
    // Loops over a copy, so listeners may be added or removed meanwhile.
    for (const listener of [...listeners]) listener();
  };
  return { showMode, wakeLock, sentinels, setVisibility, listeners, log };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web show mode', () => {
  test('takes a screen wake lock, takes it again when the page is shown again, and releases it', async () => {
    const { showMode, wakeLock, sentinels, setVisibility, listeners } = page();
    const end = showMode.start();
    await settle();
    expect(wakeLock.request).toHaveBeenCalledWith('screen');

    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    end();
    // Index 1 is the lock taken on return; hiding the page already dropped the first. With no
    // settle before this check, the release must be called within `end` itself.
    expect(sentinels[1].release).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  test('a lock granted after the end is released at once', async () => {
    const { showMode, sentinels } = page();
    const end = showMode.start();
    // Ends in the same turn as the start, before the promise can deliver the lock, so it has to be
    // released on arrival.
    end();
    await settle();
    expect(sentinels[0].released).toBe(true);
  });

  test('a refused lock or a browser without the API is only logged', async () => {
    const refused = page();
    refused.wakeLock.request.mockRejectedValueOnce(
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
    );
    const end = refused.showMode.start();
    await settle();
    expect(refused.log.developer).toHaveBeenCalledWith(
      `${WAKE_LOCK_FAILED} (NotAllowedError: denied)`,
    );
    expect(() => end()).not.toThrow();

    const log = { print: jest.fn(), error: jest.fn(), developer: jest.fn() };
    // The empty document has no addEventListener, so calling it would throw.
    const none = createWebShowMode(() => ({ wakeLock: undefined, document: {} as never }), log);
    expect(() => none.start()()).not.toThrow();
    expect(log.developer).toHaveBeenCalledWith(WAKE_LOCK_UNAVAILABLE);
  });
});
