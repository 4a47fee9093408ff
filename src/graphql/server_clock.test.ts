/*
 * Checks how a server clock turns `Date` headers into an offset from the phone's clock, when it
 * warns and notifies, and what it keeps across a restart. Most tests fix the phone's time at
 * `received` and build headers relative to it, so expected offsets are exact numbers. Answers go
 * in through `observe`, either directly or by way of the fetch wrapper, and the order of answers
 * matters because each one narrows or replaces the interval left by the earlier ones.
 */
import { ServerClock, withServerClock } from './server_clock';

const received = Date.parse('2026-12-20T10:00:00.000Z');
/**
 * `toUTCString` drops the milliseconds, just as a real header does. `received` lies on a full
 * second, so whole-second offsets survive unchanged.
 */
const at = (offsetSeconds: number) => new Date(received + offsetSeconds * 1000).toUTCString();

/** An answer: its request sent and answered at these phone times, its header made at `madeAt`. */
type Answer = { serverAheadSeconds: number; sentAt: number; receivedAt: number; madeAt?: number };

/** The answer's `Date` header: the server's time when it was made, in whole seconds. */
function headerOf({ serverAheadSeconds, sentAt, receivedAt, madeAt }: Answer): string {
  // Without `madeAt` the header is made halfway through the request: sent at 700 and received at
  // 820 gives 760.
  const made = received + (madeAt ?? (sentAt + receivedAt) / 2);
  return new Date(made + serverAheadSeconds * 1000).toUTCString();
}

/**
 * All answers go to the same clock in order, with their relative times moved onto the phone's
 * clock.
 */
function observeAll(clock: ServerClock, answers: Answer[]): void {
  for (const answer of answers) {
    const span = { sentAt: received + answer.sentAt, receivedAt: received + answer.receivedAt };
    clock.observe(headerOf(answer), span);
  }
}

describe('the offset from the Date header', () => {
  // Times in milliseconds after the phone's 10:00:00.000; a quick answer takes 120 ms.
  const quick = (serverAheadSeconds: number, sentAt = 700): Answer => ({
    serverAheadSeconds,
    sentAt,
    receivedAt: sentAt + 120,
  });
  // Worked example for the phone 20 s ahead: sent at 700, received at 820, the header reads
  // -20,000. The interval runs from -20,000 - 820 = -20,820 up to -20,000 + 1,000 - 700 = -19,700.
  // It excludes 0, so the lower end is taken. In the narrowing case the second answer allows
  // -20,030 to -18,990, which raises the lower end to -20,030. In the last case the second answer
  // allows -820 to 300, which does not overlap the first, so the interval starts anew and 0 fits.
  test.each<[string, Answer[], number]>([
    // The header's second and the request's time allow 0: the phone keeps its own time.
    ['a right clock', [quick(0)], 0],
    ['a right clock, the header written at the end of its second', [quick(0, 880)], 0],
    // Otherwise the earliest server time the header allows, so that no code comes too soon.
    ['a phone 20 s ahead', [quick(-20)], -20_820],
    ['a phone 20 s behind', [quick(20)], 19_180],
    [
      'a slow answer to a right clock',
      [{ serverAheadSeconds: 0, sentAt: 700, receivedAt: 4_700, madeAt: 2_900 }],
      0,
    ],
    [
      'a slow answer after a quick one, the phone 20 s ahead',
      [quick(-20), { serverAheadSeconds: -20, sentAt: 5_700, receivedAt: 9_700 }],
      -20_820,
    ],
    [
      'two answers narrowing the interval, the phone 20 s ahead',
      // The second answer's header was written just after its second began.
      [quick(-20), { serverAheadSeconds: -20, sentAt: 4_990, receivedAt: 5_030, madeAt: 5_010 }],
      -20_030,
    ],
    ['a phone whose clock was set right between two answers', [quick(-20), quick(0, 30_700)], 0],
  ])('%s', (_, answers, offset) => {
    const clock = new ServerClock({ phoneNow: () => received });
    observeAll(clock, answers);
    expect(clock.offsetMilliseconds).toBe(offset);
    expect(clock.now()).toBe(received + offset);
    // The offsets here stay near 20 s, within the 30 s tolerance, so none of them warns.
    expect(clock.isPhoneClockOff).toBe(false);
  });

  // The codes' offset goes within a day; the warning, as it always did, by the last answer as far
  // as a year off.
  test.each([
    ['no answer yet', undefined, null, false],
    ['exactly 30 s behind', at(30), 30_000, false],
    ['2 minutes behind', at(120), 120_000, true],
    ['2 minutes ahead', at(-120), -120_000, true],
    ['23 hours behind', at(23 * 3600), 23 * 3_600_000, true],
    ['no header', null, null, false],
    ['an unparsable header', 'gestern', null, false],
    ['an absurd header: two days away', at(2 * 86_400), null, true],
    ['an absurd header: years away', at(3 * 365 * 86_400), null, false],
  ])('%s', (_, header, offset, off) => {
    const clock = new ServerClock({ phoneNow: () => received });
    // An undefined header stands for no answer at all, while null goes through `observe` as an
    // answer without the header. Without a span, sending and receipt both count as now, so the
    // interval's lower end is exactly the header's distance from the phone.
    if (header !== undefined) clock.observe(header);
    expect(clock.offsetMilliseconds).toBe(offset);
    expect(clock.isPhoneClockOff).toBe(off);
    expect(clock.now()).toBe(received + (offset ?? 0));
  });

  // The first answer both sets the offset and raises the warning, yet listeners hear of it once.
  test('the codes keep the last offset within a day; the warning follows every answer', () => {
    const clock = new ServerClock({ phoneNow: () => received });
    const listener = jest.fn();
    clock.addListener(listener);
    clock.observe(at(120));
    // The same second again, narrowed to nothing new.
    clock.observe(at(120), { sentAt: received - 300, receivedAt: received });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.offsetMilliseconds).toBe(120_000);
    clock.observe('kaputt');
    expect(clock.isPhoneClockOff).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    // Null changes nothing, five days raises the warning without touching the offset, and the
    // unreadable header clears it again: two more notifications.
    for (const ignored of [null, at(5 * 86_400), 'kaputt']) clock.observe(ignored);
    expect(clock.offsetMilliseconds).toBe(120_000);
    // Five days off warns, and the next, unreadable header takes the warning back.
    expect(listener).toHaveBeenCalledTimes(4);
    // 2 s does not overlap the interval kept from the 120 s answers, so that interval is dropped
    // and the offset jumps.
    clock.observe(at(2));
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
    // The write is not awaited here; this storage sets its text during the call itself, so the
    // next clock can read it.
    new ServerClock({ storage, phoneNow: () => received }).observe(at(45));
    const later = received + 3 * 86_400_000;
    const restarted = new ServerClock({ storage, phoneNow: () => later });
    const listener = jest.fn();
    restarted.addListener(listener);
    expect(restarted.now()).toBe(later);
    await restarted.restore();
    // `measuredAt` stays the time of the original answer, three days back, not the time of the
    // restore.
    expect(restarted.measurement).toEqual({ offsetMilliseconds: 45_000, measuredAt: received });
    expect(restarted.now()).toBe(later + 45_000);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an answer that arrived before the stored offset was read wins over it', async () => {
    const { storage } = memoryStorage(
      JSON.stringify({ offsetMilliseconds: -45_000, measuredAt: received - 60_000 }),
    );
    const clock = new ServerClock({ storage, phoneNow: () => received });
    clock.observe(at(3));
    await clock.restore();
    expect(clock.offsetMilliseconds).toBe(3_000);
  });

  // The second answer leaves the interval's lower end at 20,000, so nothing is written; 25 s
  // contradicts that interval and is stored as a new offset.
  test('is written when it moves, not on every answer', () => {
    const { storage } = memoryStorage();
    const clock = new ServerClock({ storage, phoneNow: () => received });
    clock.observe(at(20));
    clock.observe(at(20), { sentAt: received - 400, receivedAt: received });
    clock.observe(at(25));
    expect(storage.write.mock.calls.map(([text]) => JSON.parse(text).offsetMilliseconds)).toEqual([
      20_000, 25_000,
    ]);
  });

  // Text that fails to parse, lacks the two numbers or holds an offset beyond a day counts as
  // nothing stored, and `restore` still resolves.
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
    const clock = new ServerClock({ storage, phoneNow: () => received });
    await expect(clock.restore()).resolves.toBeUndefined();
    clock.observe(at(40));
    // Gives the rejected write a turn to settle before the offset is checked.
    await Promise.resolve();
    expect(clock.offsetMilliseconds).toBe(40_000);
  });
});

describe('the fetch wrapper', () => {
  test('reads the Date header of every answer, also of failed ones', async () => {
    const clock = new ServerClock();
    // Five minutes is far beyond the tolerance, so the fraction of a second lost in the header
    // cannot change the verdict, even on the real clock.
    const date = new Date(Date.now() - 300_000).toUTCString();
    const send = jest.fn(
      async () => new Response('Internal error.', { status: 500, headers: { Date: date } }),
    );
    const response = await withServerClock(send as typeof fetch, clock)('http://backend/', {});
    expect(response.status).toBe(500);
    expect(clock.isPhoneClockOff).toBe(true);
  });
});

// The header reads 1,000, sent at 0 and received at 3,000, which allows -2,000 to 2,000 and so 0.
// Were the receipt time used for both ends, the interval would be -2,000 to -1,000 and a right
// clock would be moved by 2 s.
test('the fetch wrapper tells the clock when the request went out, not only when it came back', async () => {
  let phone = received;
  const clock = new ServerClock({ phoneNow: () => phone });
  // A right clock, and an answer 3 s on its way, made after 1.5 s.
  const send = jest.fn(async () => {
    const header = new Date(phone + 1_500).toUTCString();
    phone += 3_000;
    return new Response('{}', { headers: { Date: header } });
  });
  await withServerClock(send as typeof fetch, clock)('http://backend/', {});
  expect(clock.offsetMilliseconds).toBe(0);
});
