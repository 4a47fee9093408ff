/*
 * Covers how a Date header becomes an offset and a verdict on the phone's clock, when listeners
 * are called, and how the fetch wrapper feeds the clock.
 */
import { ServerClock, withServerClock } from './server_clock';

const received = Date.parse('2026-12-20T10:00:00.000Z');
/**
 * toUTCString drops milliseconds, so `received` lies on a full second; at(-30) then gives exactly
 * -30_000.
 */
const at = (offsetSeconds: number) => new Date(received + offsetSeconds * 1000).toUTCString();

describe('ServerClock', () => {
  test.each([
    ['no answer yet', undefined, null, false],
    ['a clock within 10 s', at(10), 10_000, false],
    ['exactly 30 s', at(-30), -30_000, false],
    ['2 minutes behind', at(-120), -120_000, true],
    ['2 minutes ahead', at(120), 120_000, true],
    ['no header', null, null, false],
    ['an unparsable header', 'gestern', null, false],
    ['a header years away', at(3 * 365 * 86_400), null, false],
  ])('%s', (_, header, offset, off) => {
    const clock = new ServerClock();
    // An undefined header means observe is not called at all, while null means an answer without
    // the header.
    if (header !== undefined) clock.observe(header, received);
    expect(clock.offsetMilliseconds).toBe(offset);
    expect(clock.isPhoneClockOff).toBe(off);
  });

  test('follows the last answer and notifies only when the verdict changes', () => {
    const clock = new ServerClock();
    const listener = jest.fn();
    clock.addListener(listener);
    clock.observe(at(120), received);
    clock.observe(at(121), received);
    expect(listener).toHaveBeenCalledTimes(1);
    // An unreadable header resets the offset to null, so the verdict falls from true to false and
    // the listener gets its second call.
    clock.observe('kaputt', received);
    expect(clock.isPhoneClockOff).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the fetch wrapper reads the Date header of every answer, also of failed ones', async () => {
    const clock = new ServerClock();
    // Five minutes lie far beyond the 30 s tolerance, so the fraction of a second lost in the
    // header does not matter.
    const date = new Date(Date.now() - 300_000).toUTCString();
    const send = jest.fn(
      async () => new Response('Internal error.', { status: 500, headers: { Date: date } }),
    );
    const response = await withServerClock(send as typeof fetch, clock)('http://backend/', {});
    expect(response.status).toBe(500);
    expect(clock.isPhoneClockOff).toBe(true);
  });
});
