// On the web the search list renders rows that arrive later in tasks of react-native-web's
// InteractionManager, which waits for the browser to be idle. patches/react-native-web+*.patch
// bounds that wait: while the user scrolls without a pause the browser is never idle, and the rows
// of the next page stayed unrendered (and so no further page was asked for) until the scrolling
// stopped.
type InteractionManager = { runAfterInteractions(task: () => void): unknown };

/** A fresh InteractionManager over a browser that is never idle: it honours only the timeout. */
function loadInBusyBrowser(): InteractionManager {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = globals.window;
  globals.window = {
    document: { createElement: () => ({}) },
    requestIdleCallback: (callback: () => void, options?: { timeout?: number }) =>
      options?.timeout === undefined ? 0 : setTimeout(callback, options.timeout),
    cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  };
  let manager!: InteractionManager;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
      const loaded = require('react-native-web/dist/cjs/exports/InteractionManager');
      manager = loaded.default ?? loaded;
    });
  } finally {
    globals.window = saved;
  }
  return manager;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('tasks after interactions run within a bounded time even when the page is never idle', () => {
  const manager = loadInBusyBrowser();
  const task = jest.fn();
  manager.runAfterInteractions(task);
  jest.advanceTimersByTime(200);
  expect(task).toHaveBeenCalledTimes(1);
});
