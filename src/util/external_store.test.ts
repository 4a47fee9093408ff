/*
 * Plays short scripts of steps against a store and compares the log they leave with the expected
 * one. The log mixes listener calls, version readings and the start and stop of watching, so a
 * single array comparison checks both what happened and in which order. Listeners can run steps of
 * their own in the middle of a notification, which is how changes to the listener set during
 * `notify` are covered. Two separate tests handle stores that the script runner cannot build.
 */
import { ExternalStore } from './external_store';

type Name = 'a' | 'b' | 'c';
type Step =
  | ['subscribe', Name]
  | ['unsubscribe', Name]
  | ['notify']
  | ['clear']
  /** Notes the version, the snapshot a view reads to hear every notification. */
  | ['version'];

/**
 * Runs `steps` on a store that notes when it starts and stops watching; each listener notes its
 * call and then runs its reactions. Returns everything noted, in order.
 */
function run(steps: Step[], reactions: Partial<Record<Name, Step[]>> = {}): string[] {
  const log: string[] = [];
  const store = new ExternalStore(() => {
    log.push('start');
    return () => log.push('stop');
  });
  // An entry stays after it was used, so a second 'unsubscribe' step calls the same function again
  // instead of being skipped.
  const unsubscribes = new Map<Name, () => void>();
  // Empty at first and filled further down; this works because `perform` looks a listener up only
  // when a step runs.
  const listeners = {} as Record<Name, () => void>;
  const perform = (step: Step) => {
    switch (step[0]) {
      case 'subscribe':
        unsubscribes.set(step[1], store.subscribe(listeners[step[1]]));
        return;
      case 'unsubscribe':
        unsubscribes.get(step[1])?.();
        return;
      case 'notify':
        store.notify();
        return;
      case 'clear':
        store.clear();
        return;
      case 'version':
        log.push(`v${store.version}`);
    }
  };
  for (const name of ['a', 'b', 'c'] as const) {
    listeners[name] = () => {
      log.push(name);
      // Reactions run on every call of the listener, not just the first, so a repeated subscribe
      // or unsubscribe must be harmless.
      reactions[name]?.forEach(perform);
    };
  }
  steps.forEach(perform);
  return log;
}

// Each row holds the title, the steps, the reactions by listener and the expected log. Where `a`
// removes `b`, the first notify walks a copy holding both, but `b` is no longer registered at its
// turn; the second copy holds `a` alone, giving start, a, a. In the last row the notify after the
// clear reaches nobody and still raises the version to 1.
test.each<[string, Step[], Partial<Record<Name, Step[]>>, string[]]>([
  [
    'listeners hear each notification in the order they came, until they leave',
    [['subscribe', 'a'], ['subscribe', 'b'], ['notify'], ['unsubscribe', 'a'], ['notify']],
    {},
    ['start', 'a', 'b', 'b'],
  ],
  [
    'the version changes exactly when the store notifies',
    [
      ['version'],
      ['subscribe', 'a'],
      ['version'],
      ['notify'],
      ['version'],
      ['unsubscribe', 'a'],
      ['version'],
      ['notify'],
      ['version'],
    ],
    {},
    ['v0', 'start', 'v0', 'a', 'v1', 'stop', 'v1', 'v2'],
  ],
  [
    'a listener removed by an earlier one during a notification is not called',
    [['subscribe', 'a'], ['subscribe', 'b'], ['notify'], ['notify']],
    { a: [['unsubscribe', 'b']] },
    ['start', 'a', 'a'],
  ],
  [
    'a listener that removes itself during a notification hears no further one',
    [['subscribe', 'a'], ['subscribe', 'b'], ['notify'], ['notify']],
    { a: [['unsubscribe', 'a']] },
    ['start', 'a', 'b', 'b'],
  ],
  [
    'a listener added during a notification hears only the next one',
    [['subscribe', 'a'], ['notify'], ['notify']],
    { a: [['subscribe', 'b']] },
    ['start', 'a', 'a', 'b'],
  ],
  [
    'the same listener subscribed twice is called once',
    [['subscribe', 'a'], ['subscribe', 'a'], ['notify']],
    {},
    ['start', 'a'],
  ],
  [
    'the store watches from the first listener to the last, and again for a new first one',
    [
      ['subscribe', 'a'],
      ['subscribe', 'b'],
      ['unsubscribe', 'a'],
      ['unsubscribe', 'b'],
      ['subscribe', 'c'],
      ['unsubscribe', 'c'],
    ],
    {},
    ['start', 'stop', 'start', 'stop'],
  ],
  [
    'leaving twice removes nothing else and stops the watching once',
    [
      ['subscribe', 'a'],
      ['subscribe', 'b'],
      ['unsubscribe', 'a'],
      ['unsubscribe', 'a'],
      ['notify'],
    ],
    {},
    ['start', 'b'],
  ],
  [
    'the last listener leaving during a notification stops the watching',
    [['subscribe', 'a'], ['notify'], ['notify']],
    { a: [['unsubscribe', 'a']] },
    ['start', 'a', 'stop'],
  ],
  [
    'clearing removes every listener and stops the watching',
    [['subscribe', 'a'], ['subscribe', 'b'], ['clear'], ['notify'], ['version']],
    {},
    ['start', 'stop', 'v1'],
  ],
])('%s', (_, steps, reactions, expected) => {
  expect(run(steps, reactions)).toEqual(expected);
});

test('the store stops at once when its last listener left while the watching started', () => {
  const log: string[] = [];
  // The callback may use `store` because the constructor only keeps it; it first runs inside
  // `subscribe`.
  const store = new ExternalStore(() => {
    log.push('start');
    // A source that answers at once, to a listener that goes on its first answer.
    store.notify();
    return () => log.push('stop');
  });
  const listener = () => {
    log.push('heard');
    // At this point `whileObserved` has not returned, so the store has no stop function to call
    // yet. `subscribe` must look again afterwards and call the returned one itself, or the
    // watching would go on without listeners.
    store.unsubscribe(listener);
  };
  store.subscribe(listener);
  store.notify();
  expect(log).toEqual(['start', 'heard', 'stop']);
  expect(store.observed).toBe(false);
});

test('a store without watching counts its listeners alone', () => {
  const store = new ExternalStore();
  const unsubscribe = store.subscribe(() => {});
  expect(store.observed).toBe(true);
  unsubscribe();
  expect(store.observed).toBe(false);
});
