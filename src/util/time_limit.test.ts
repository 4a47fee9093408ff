/*
 * Runs `withTimeLimit` on Jest's fake clock and checks how a call ends: with the work's own
 * result, the timeout error, the fallback or the caller's abort reason. `settlesAfter` supplies
 * the work and `outcomeOf` turns either ending into a plain object. Time stands still unless a
 * test advances it, so each test starts the call first, then moves the clock, then awaits the
 * outcome.
 */
import { RequestTimeoutError, withTimeLimit } from './time_limit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LIMIT = 1000;

/** Work that ignores its signal and settles as told, after `ms`. */
function settlesAfter(ms: number, outcome: 'value' | 'failure') {
  const seen: AbortSignal[] = [];
  const work = (signal: AbortSignal) => {
    seen.push(signal);
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => (outcome === 'value' ? resolve('answer') : reject(new Error('broken'))), ms),
    );
  };
  // A function, because `seen` stays empty until the work has been called.
  return { work, signal: () => seen[0] };
}

async function outcomeOf(promise: Promise<unknown>) {
  // Both handlers are attached at once, so a rejection that arrives while the clock is being
  // advanced already has someone to take it and is not reported as unhandled.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

test.each([
  ['an answer in time', LIMIT - 1, 'value', undefined, { value: 'answer' }, false],
  ['a failure in time', LIMIT - 1, 'failure', undefined, { error: new Error('broken') }, false],
  [
    'no answer in time',
    LIMIT + 1,
    'value',
    undefined,
    { error: new RequestTimeoutError(LIMIT) },
    true,
  ],
  [
    'no answer in time, with a fallback',
    LIMIT + 1,
    'value',
    'fallback',
    { value: 'fallback' },
    true,
  ],
  [
    'a failure after the limit, with a fallback',
    LIMIT + 1,
    'failure',
    'fallback',
    { value: 'fallback' },
    true,
  ],
] as const)('%s', async (_, ms, outcome, fallback, expected, aborted) => {
  const { work, signal } = settlesAfter(ms, outcome);
  const result = outcomeOf(
    withTimeLimit(work, {
      milliseconds: LIMIT,
      fallback: fallback === undefined ? undefined : () => fallback,
    }),
  );
  await jest.advanceTimersByTimeAsync(LIMIT + 10);
  expect(await result).toEqual(expected);
  // The clock has run to 1010 ms in every row, past the limit of 1000. False for work that settled
  // at 999 ms therefore also shows that the limit no longer aborts anything after the call has
  // ended.
  expect(signal().aborted).toBe(aborted);
  // Nothing keeps running once the call has settled.
  expect(jest.getTimerCount()).toBe(0);
});

test('the limit passing aborts the work with the timeout as the reason', async () => {
  const { work, signal } = settlesAfter(LIMIT * 10, 'value');
  const result = outcomeOf(withTimeLimit(work, { milliseconds: LIMIT }));
  // Stops at 999 ms, so the single millisecond that follows pins the abort to the limit itself.
  await jest.advanceTimersByTimeAsync(LIMIT - 1);
  expect(signal().aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(signal().reason).toBeInstanceOf(RequestTimeoutError);
  expect(((await result) as { error: Error }).error.message).toBe(
    'No answer from the server within 1 s',
  );
});

test.each([
  ['aborts while the work runs', false],
  ['was aborted before the call', true],
])('the caller’s signal that %s ends the call with its reason', async (_, before) => {
  const caller = new AbortController();
  const reason = new Error('page left');
  // A signal that is already aborted sends no further abort event, so this case cannot be noticed
  // by a listener alone.
  if (before) caller.abort(reason);
  const { work, signal } = settlesAfter(LIMIT * 10, 'value');
  const result = outcomeOf(withTimeLimit(work, { milliseconds: LIMIT, signal: caller.signal }));
  if (!before) {
    await jest.advanceTimersByTimeAsync(10);
    caller.abort(reason);
  }
  // Moves no time but lets pending promise callbacks run, which keeps the limit out of play.
  await jest.advanceTimersByTimeAsync(0);
  expect(await result).toEqual({ error: reason });
  expect(signal().reason).toBe(reason);
});

test('work that throws at once fails the call', async () => {
  // Called outside any `expect`, so an error thrown straight out of the call, rather than through
  // its promise, would fail the test here.
  const result = withTimeLimit(
    () => {
      throw new TypeError('no fetch');
    },
    { milliseconds: LIMIT },
  );
  await expect(result).rejects.toThrow('no fetch');
  // The clock was never advanced, so a limit timer still pending would be counted.
  expect(jest.getTimerCount()).toBe(0);
});

/** A caller's signal that counts the abort listeners still attached to it. */
function countedSignal() {
  const caller = new AbortController();
  const attached = new Set<unknown>();
  const { signal } = caller;
  // The originals are bound before the spies replace them; looked up later, they would be the
  // spies themselves and call each other without end.
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  jest.spyOn(signal, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'abort') attached.add(listener);
    add(type, listener, options);
  });
  jest.spyOn(signal, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'abort') attached.delete(listener);
    remove(type, listener, options);
  });
  return { caller, attached: () => attached.size };
}

test.each([
  ['an answer', LIMIT - 1, 'value'],
  ['a failure', LIMIT - 1, 'failure'],
  ['the limit passing', LIMIT * 10, 'value'],
] as const)(
  'a call ended by %s leaves nothing attached to the caller’s signal',
  async (_, ms, outcome) => {
    // One signal serves many calls (a page's whole life), so each call must take its listener off.
    const { caller, attached } = countedSignal();
    for (let call = 0; call < 3; call++) {
      const { work } = settlesAfter(ms, outcome);
      const result = outcomeOf(withTimeLimit(work, { milliseconds: LIMIT, signal: caller.signal }));
      // Read before any time passes. A listener left behind by an earlier round would make this 2
      // in the second.
      expect(attached()).toBe(1);
      await jest.advanceTimersByTimeAsync(LIMIT + 10);
      await result;
      expect(attached()).toBe(0);
    }
  },
);
