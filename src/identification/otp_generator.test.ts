/*
 * Checks the generator against RFC 6238 values, then at the edges of a window, and finally its
 * timers and its Base32 helper. No real time passes: `at` freezes the clock at one reading in
 * microseconds, and fakeTimers only records what was scheduled, so a test fires a timer by calling
 * its callback.
 */
import { base32 } from '@scure/base';

import { OTPGenerator, type OneShotTimers } from './otp_generator';

// The SHA-256 seed of RFC 6238 appendix B: the ASCII digits, 32 bytes.
const rfcSecret = base32.encode(new TextEncoder().encode('12345678901234567890123456789012'));

/**
 * Clearing only notes the handle and leaves the entry in `started`, so the two lists must be
 * compared by handle.
 */
function fakeTimers() {
  const started: { callback: () => void; delay: number; handle: number }[] = [];
  const cleared: unknown[] = [];
  let next = 1;
  const timers: OneShotTimers = {
    set(callback, delay) {
      const handle = next++;
      started.push({ callback, delay, handle });
      return handle;
    },
    clear(handle) {
      cleared.push(handle);
    },
  };
  return { timers, started, cleared };
}

/**
 * Without timers the generator falls back to the system's, which is harmless as long as no
 * callback is passed.
 */
const at = (micros: number, timers?: OneShotTimers) =>
  new OTPGenerator(rfcSecret, { clock: () => micros, timers });

describe('OTPGenerator', () => {
  // The code is a number, so 084774 appears as 84774.
  test.each([
    [59, 119246],
    [1111111109, 84774],
    [1111111111, 62674],
    [1234567890, 819424],
    [2000000000, 698825],
    [20000000000, 737706],
  ])('RFC 6238 SHA-256 vector at %i s gives the last six digits %i', (seconds, code) => {
    expect(at(seconds * 1_000_000).generateOTP().code).toBe(code);
  });

  // 1111111110 s is a window boundary that lies between two RFC vectors.
  const boundary = 1111111110 * 1_000_000;
  // The delay is counted from the reading rounded down to a millisecond. One µs before the
  // boundary that is 1111111109999, which leaves 1 ms; one µs after, it is the boundary itself,
  // which leaves the full 30000. So the delay is never 0.
  test.each([
    ['exactly on the boundary', boundary, 62674, 1111111140000, 30000],
    ['1 µs before the boundary', boundary - 1, 84774, 1111111110000, 1],
    ['999 µs before the boundary', boundary - 999, 84774, 1111111110000, 1],
    ['1 ms before the boundary', boundary - 1000, 84774, 1111111110000, 1],
    ['1 ms after the boundary', boundary + 1000, 62674, 1111111140000, 29999],
    ['1 µs after the boundary', boundary + 1, 62674, 1111111140000, 30000],
  ])('%s', (_, micros, code, validUntil, delay) => {
    const { timers, started } = fakeTimers();
    const result = at(micros, timers).generateOTP(() => {});
    expect(result.code).toBe(code);
    expect(result.validUntilMilliseconds).toBe(validUntil);
    expect(started.map((t) => t.delay)).toEqual([delay]);
  });

  test('without a callback no timer is started', () => {
    const { timers, started } = fakeTimers();
    at(boundary, timers).generateOTP();
    expect(started).toHaveLength(0);
  });

  test('the callback runs once, without arguments, when its timer fires', () => {
    const { timers, started } = fakeTimers();
    const callback = jest.fn();
    at(boundary, timers).generateOTP(callback);
    expect(callback).not.toHaveBeenCalled();
    started[0].callback();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
  });

  test('dispose cancels the timers that have not fired', () => {
    const { timers, started, cleared } = fakeTimers();
    const generator = at(boundary, timers);
    generator.generateOTP(() => {});
    generator.generateOTP(() => {});
    // Firing the first timer removes it from the pending set, so dispose may clear only the
    // second.
    started[0].callback();
    generator.dispose();
    expect(cleared).toEqual([started[1].handle]);
  });

  // With a second reading, the code could come from one window and its end from the next.
  test('reads the clock once per password', () => {
    const clock = jest.fn(() => boundary - 1);
    new OTPGenerator(rfcSecret, { clock, timers: fakeTimers().timers }).generateOTP(() => {});
    expect(clock).toHaveBeenCalledTimes(1);
  });

  test('the Base32 form decodes back to the secret bytes', () => {
    // Five bytes are 40 bits, exactly eight Base32 characters, so this text needs no padding.
    const secret = new Uint8Array([0, 1, 2, 250, 255]);
    const text = OTPGenerator.base32Secret(secret);
    expect(text).toMatch(/^[A-Z2-7]+=*$/);
    expect(text.length % 8).toBe(0);
    expect(base32.decode(text)).toEqual(secret);
  });
});
