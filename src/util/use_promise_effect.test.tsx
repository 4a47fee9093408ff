/*
 * Drives the hook through a harness in which the tests, not timers, decide when a promise settles.
 * The harness records each start under its key, so a test can rerender with another key or
 * unmount, then settle an older run and see which handlers were called. Settling happens inside an
 * async act, which lets the promise callbacks run before the expectations.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePromiseEffect, type PromiseOutcomeHandlers } from './use_promise_effect';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; hence the `!` on their declarations.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function handlers(): PromiseOutcomeHandlers<string> & {
  onFulfilled: jest.Mock;
  onRejected: jest.Mock;
} {
  return { onFulfilled: jest.fn(), onRejected: jest.fn() };
}

type Props = { key: string; on: PromiseOutcomeHandlers<string> };

/** A hook whose runs are told apart by `key`; each run's promise is settled by the test. */
function renderRuns(initial: Props) {
  const runs = new Map<string, Deferred<string>[]>();
  const start = jest.fn((key: string) => {
    const run = deferred<string>();
    // Appended rather than replaced, so a key started twice keeps both runs and `index` tells them
    // apart.
    runs.set(key, [...(runs.get(key) ?? []), run]);
    return run.promise;
  });
  // The arrow is new on each render, yet only a changed key starts another run, because the
  // dependencies are `[key]`.
  const view = renderHook(({ key, on }: Props) => usePromiseEffect(() => start(key), [key], on), {
    initialProps: initial,
  });
  const run = (key: string, index = 0) => runs.get(key)![index];
  return { ...view, start, run };
}

test('hands the value of a fulfilled run, and the error of a rejected one, to the handlers', async () => {
  const on = handlers();
  const { run, rerender } = renderRuns({ key: 'a', on });
  await act(async () => run('a').resolve('value of a'));
  expect(on.onFulfilled).toHaveBeenCalledWith('value of a');
  expect(on.onRejected).not.toHaveBeenCalled();

  const failure = new Error('b failed');
  rerender({ key: 'b', on });
  await act(async () => run('b').reject(failure));
  expect(on.onRejected).toHaveBeenCalledWith(failure);
  expect(on.onFulfilled).toHaveBeenCalledTimes(1);
});

test('starts once per change of its dependencies, not on every render', async () => {
  const on = handlers();
  const { start, rerender } = renderRuns({ key: 'a', on });
  // Fresh handlers with the same key: they are not among the dependencies, so no second start
  // follows.
  rerender({ key: 'a', on: handlers() });
  rerender({ key: 'a', on: handlers() });
  expect(start).toHaveBeenCalledTimes(1);
  rerender({ key: 'b', on });
  expect(start.mock.calls).toEqual([['a'], ['b']]);
});

test('drops the outcome of a run whose dependencies changed, even when it settles last', async () => {
  const on = handlers();
  const { run, rerender } = renderRuns({ key: 'a', on });
  rerender({ key: 'b', on });
  await act(async () => run('b').resolve('value of b'));
  // The rerender with b ran the cleanup of a, so this value finds its run no longer current.
  await act(async () => run('a').resolve('value of a'));
  await act(async () => run('a').reject(new Error('too late')));
  expect(on.onFulfilled.mock.calls).toEqual([['value of b']]);
  expect(on.onRejected).not.toHaveBeenCalled();
});

test('drops an outcome that arrives after the caller unmounted', async () => {
  const on = handlers();
  const { run, unmount } = renderRuns({ key: 'a', on });
  // Unmounting runs the same cleanup as a dependency change; the promise itself still settles,
  // only its outcome is ignored.
  unmount();
  await act(async () => run('a').resolve('value of a'));
  expect(on.onFulfilled).not.toHaveBeenCalled();

  const second = handlers();
  const other = renderRuns({ key: 'c', on: second });
  other.unmount();
  await act(async () => other.run('c').reject(new Error('gone')));
  expect(second.onRejected).not.toHaveBeenCalled();
});

test('reports to the handlers of the newest render, not of the render that started the run', async () => {
  const first = handlers();
  const newest = handlers();
  const { run, rerender } = renderRuns({ key: 'a', on: first });
  // The key stays a, so the first run goes on while the handlers it will report to are exchanged.
  rerender({ key: 'a', on: newest });
  await act(async () => run('a').resolve('value of a'));
  expect(newest.onFulfilled).toHaveBeenCalledWith('value of a');
  expect(first.onFulfilled).not.toHaveBeenCalled();
});

test('waits for nothing while start returns null, and starts once it returns a promise', async () => {
  const on = handlers();
  const later = deferred<string>();
  const view = renderHook(
    ({ ready }: { ready: boolean }) =>
      usePromiseEffect(() => (ready ? later.promise : null), [ready], on),
    { initialProps: { ready: false } },
  );
  // An empty act gives pending promise callbacks a chance to run, so the two checks below would
  // notice a call.
  await act(async () => {});
  expect(on.onFulfilled).not.toHaveBeenCalled();
  expect(on.onRejected).not.toHaveBeenCalled();
  view.rerender({ ready: true });
  await act(async () => later.resolve('ready now'));
  expect(on.onFulfilled.mock.calls).toEqual([['ready now']]);
});
