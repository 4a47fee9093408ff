/*
 * Sends 150 lines within one frozen second, then moves the clock to see the count arrive by timer
 * alone.
 */
import { BoundedLog, LOGGED_LINES_PER_SECOND } from './bounded_log';

afterEach(() => jest.useRealTimers());

test('a flood of lines writes a bounded number a second and one line counting the rest', () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  const lines: string[] = [];
  const log = new BoundedLog(
    (text) => lines.push(text),
    (more) => `${more} more`,
  );
  for (let i = 0; i < LOGGED_LINES_PER_SECOND + 50; i++) log.line(`line ${i}`);
  expect(lines).toHaveLength(LOGGED_LINES_PER_SECOND);
  // The count comes when its second is over, though nothing follows.
  jest.advanceTimersByTime(1000);
  expect(lines.slice(LOGGED_LINES_PER_SECOND)).toEqual(['50 more']);
  log.line('next');
  expect(lines.at(-1)).toBe('next');
  // Nothing is left uncounted, so this flush writes nothing: 100 + 1 + 1 = 102 lines.
  log.flush();
  expect(lines).toHaveLength(LOGGED_LINES_PER_SECOND + 2);
});
