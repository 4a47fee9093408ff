/*
 * Drives the native and the web contrast settings with hand-operated fakes. The native tests get a
 * fake AccessibilityInfo whose change events they fire themselves, so they decide whether an event
 * or the first answer comes first. The web tests do the same with a fake media query, and with no
 * matchMedia.
 */
import { createNativeSystemContrast } from './native_system_contrast';
import { createWebSystemContrast } from './web_system_contrast';

/**
 * Both queries resolve to `answer`. Handlers are kept by event name so that a test can fire them,
 * and `removed` records the event of each subscription that was ended.
 */
function fakeInfo(answer: boolean) {
  const handlers = new Map<string, (value: unknown) => void>();
  const removed: string[] = [];
  const info = {
    isHighTextContrastEnabled: jest.fn(async () => answer),
    isDarkerSystemColorsEnabled: jest.fn(async () => answer),
    addEventListener: jest.fn((event: string, handler: (value: unknown) => void) => {
      handlers.set(event, handler);
      return { remove: () => removed.push(event) };
    }),
  };
  // `info` is cast to fit the parameter type, while `raw` is the same object with its mock types
  // kept for the assertions.
  return { info: info as never, raw: info, handlers, removed };
}

test.each([
  ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
] as const)(
  '%s: asks %s once listened to, follows %s, stops with the last listener',
  async (platform, query, event) => {
    const { info, raw, handlers, removed } = fakeInfo(true);
    const contrast = createNativeSystemContrast(platform, info);
    expect(contrast.highContrast()).toBe(false);
    // Creating the setting must not query the system; only the first subscriber starts that.
    expect(raw[query]).not.toHaveBeenCalled();

    const onChange = jest.fn();
    const stopFirst = contrast.subscribe(onChange);
    const stopSecond = contrast.subscribe(() => {});
    // One microtask is enough: the fake's answer is already resolved and its `then` was queued
    // during subscribe, ahead of this continuation.
    await Promise.resolve();
    expect(raw[query]).toHaveBeenCalledTimes(1);
    expect(contrast.highContrast()).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);

    handlers.get(event)!(false);
    expect(contrast.highContrast()).toBe(false);
    // A repeated value is dropped, so onChange stays at two calls: false to true from the answer,
    // then true to false from the first event.
    handlers.get(event)!(false);
    expect(onChange).toHaveBeenCalledTimes(2);

    stopFirst();
    // One listener is left, so the platform subscription has to stay.
    expect(removed).toEqual([]);
    stopSecond();
    expect(removed).toEqual([event]);
  },
);

test('a change event that comes before the first answer wins over it', async () => {
  const { info, handlers } = fakeInfo(false);
  const contrast = createNativeSystemContrast('android', info);
  contrast.subscribe(() => {});
  // The event fires while the query's answer, false, is still pending. That late answer must be
  // discarded, or it would overwrite the newer true.
  handlers.get('highTextContrastChanged')!(true);
  await Promise.resolve();
  expect(contrast.highContrast()).toBe(true);
});

test('a platform without the setting never asks for more contrast', () => {
  const { info, raw } = fakeInfo(true);
  const contrast = createNativeSystemContrast('other', info);
  // Subscribing and stopping at once shows that both work without a platform subscription behind
  // them.
  contrast.subscribe(() => {})();
  expect(contrast.highContrast()).toBe(false);
  expect(raw.addEventListener).not.toHaveBeenCalled();
});

test('web: follows the media query prefers-contrast: more', () => {
  let listener: (() => void) | null = null;
  // The setting keeps this one object and reads `matches` from it on each call, so changing the
  // field here changes the answer.
  const query = {
    matches: false,
    addEventListener: jest.fn((_: string, l: () => void) => (listener = l)),
    removeEventListener: jest.fn(() => (listener = null)),
  };
  const matchMedia = jest.fn(() => query as unknown as MediaQueryList);
  const contrast = createWebSystemContrast(matchMedia);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');

  const onChange = jest.fn();
  const stop = contrast.subscribe(onChange);
  query.matches = true;
  listener!();
  expect(onChange).toHaveBeenCalled();
  expect(contrast.highContrast()).toBe(true);
  stop();
  expect(listener).toBeNull();
});

test('web without matchMedia: normal contrast', () => {
  const contrast = createWebSystemContrast(undefined);
  contrast.subscribe(() => {})();
  expect(contrast.highContrast()).toBe(false);
});
