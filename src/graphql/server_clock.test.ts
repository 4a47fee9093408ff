import { ServerClock, withServerClock } from './server_clock';

const received = Date.parse('2026-12-20T10:00:00.000Z');
const at = (offsetSeconds: number) => new Date(received + offsetSeconds * 1000).toUTCString();

describe('ServerClock', () => {
  // The codes' offset goes within a day; the warning, as it always did, by the last answer as far
  // as a year off.
  test.each([
    ['no answer yet', undefined, null, false],
    ['a clock within 10 s', at(10), 10_000, false],
    ['exactly 30 s', at(-30), -30_000, false],
    ['2 minutes behind', at(-120), -120_000, true],
    ['2 minutes ahead', at(120), 120_000, true],
    ['23 hours ahead', at(23 * 3600), 23 * 3_600_000, true],
    ['no header', null, null, false],
    ['an unparsable header', 'gestern', null, false],
    ['a header two days away', at(2 * 86_400), null, true],
    ['a header years away', at(3 * 365 * 86_400), null, false],
  ])('%s', (_, header, offset, off) => {
    const clock = new ServerClock({ phoneNow: () => received });
    if (header !== undefined) clock.observe(header, received);
    expect(clock.offsetMilliseconds).toBe(offset);
    expect(clock.isPhoneClockOff).toBe(off);
    expect(clock.now()).toBe(received + (offset ?? 0));
  });

  test('the codes keep the last offset within a day; the warning follows every answer', () => {
    const clock = new ServerClock();
    const listener = jest.fn();
    clock.addListener(listener);
    clock.observe(at(120), received);
    clock.observe(new Date(received + 120_000).toUTCString(), received + 600);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.offsetMilliseconds).toBe(119_400);
    clock.observe('kaputt', received);
    expect(clock.isPhoneClockOff).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    for (const ignored of [null, at(5 * 86_400), 'kaputt']) clock.observe(ignored, received);
    expect(clock.offsetMilliseconds).toBe(119_400);
    // Five days off warns, and the next, unreadable header takes the warning back.
    expect(listener).toHaveBeenCalledTimes(4);
    clock.observe(at(2), received);
    expect(clock.offsetMilliseconds).toBe(2_000);
    expect(listener).toHaveBeenCalledTimes(5);
  });
});

function memoryStorage(initial: string | null = null) {
  let text = initial;
  return {
    storage: {
      read: jest.fn(async () => text),
      write: jest.fn(async (value: string) => void (text = value)),
    },
    stored: () => text,
  };
}

describe('the offset across a restart', () => {
  test('a new run starts with the offset and the time it was measured, and notifies', async () => {
    const { storage } = memoryStorage();
    new ServerClock({ storage }).observe(at(-45), received);
    const later = received + 3 * 86_400_000;
    const restarted = new ServerClock({ storage, phoneNow: () => later });
    const listener = jest.fn();
    restarted.addListener(listener);
    expect(restarted.now()).toBe(later);
    await restarted.restore();
    expect(restarted.measurement).toEqual({ offsetMilliseconds: -45_000, measuredAt: received });
    expect(restarted.now()).toBe(later - 45_000);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an answer that arrived before the stored offset was read wins over it', async () => {
    const { storage } = memoryStorage(
      JSON.stringify({ offsetMilliseconds: -45_000, measuredAt: received - 60_000 }),
    );
    const clock = new ServerClock({ storage });
    clock.observe(at(3), received);
    await clock.restore();
    expect(clock.offsetMilliseconds).toBe(3_000);
  });

  test('is written when it moves, not on every answer', () => {
    const { storage } = memoryStorage();
    const clock = new ServerClock({ storage });
    clock.observe(at(20), received);
    clock.observe(at(20), received + 400);
    clock.observe(at(25), received);
    expect(storage.write.mock.calls.map(([text]) => JSON.parse(text).offsetMilliseconds)).toEqual([
      20_000, 25_000,
    ]);
  });

  test.each([
    ['nothing stored', null],
    ['broken text', '{"offsetMilliseconds":'],
    ['another shape', '[1, 2]'],
    [
      'an offset beyond a day',
      JSON.stringify({ offsetMilliseconds: 2 * 86_400_000, measuredAt: 1 }),
    ],
  ])('%s leaves the phone clock', async (_, text) => {
    const { storage } = memoryStorage(text);
    const clock = new ServerClock({ storage, phoneNow: () => received });
    await clock.restore();
    expect(clock.offsetMilliseconds).toBeNull();
    expect(clock.now()).toBe(received);
  });

  test('a store that cannot be read leaves the phone clock, and a failed write keeps the offset', async () => {
    const storage = {
      read: async () => {
        throw new Error('locked');
      },
      write: async () => {
        throw new Error('full');
      },
    };
    const clock = new ServerClock({ storage });
    await expect(clock.restore()).resolves.toBeUndefined();
    clock.observe(at(40), received);
    await Promise.resolve();
    expect(clock.offsetMilliseconds).toBe(40_000);
  });
});

describe('the fetch wrapper', () => {
  test('reads the Date header of every answer, also of failed ones', async () => {
    const clock = new ServerClock();
    const date = new Date(Date.now() - 300_000).toUTCString();
    const send = jest.fn(
      async () => new Response('Internal error.', { status: 500, headers: { Date: date } }),
    );
    const response = await withServerClock(send as typeof fetch, clock)('http://backend/', {});
    expect(response.status).toBe(500);
    expect(clock.isPhoneClockOff).toBe(true);
  });
});
