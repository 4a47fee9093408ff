/*
 * Drives a Debouncer on Jest's fake clock, so time passes only where a test advances it.
 */
import { Debouncer } from '@/debouncer';

jest.useFakeTimers();

test('a burst runs only its last action, once the delay passed without another', () => {
  const debouncer = new Debouncer(50);
  const seen: string[] = [];
  for (const text of ['B', 'Bä', 'Bäc']) {
    debouncer.run(() => seen.push(text));
    jest.advanceTimersByTime(30);
  }
  expect(seen).toEqual([]);
  // The last run came at 60 ms and 30 have passed since; 19 more make 49 of 50.
  jest.advanceTimersByTime(19);
  expect(seen).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual(['Bäc']);
});

test('cancel drops the pending action', () => {
  const debouncer = new Debouncer(50);
  const action = jest.fn();
  debouncer.run(action);
  debouncer.cancel();
  jest.advanceTimersByTime(100);
  expect(action).not.toHaveBeenCalled();
});
