/*
 * Tests the limit on wrong verification codes at two levels. The first group drives a guard
 * directly under a fake clock: each attempt hands it a verdict, and the answers show which lock
 * holds, the one for a card and address pair or the one for the card everywhere. A table then
 * checks how addresses are grouped for counting. The last group sends real codes over HTTP to a
 * server with an in-memory database, where the lock has to show in the GraphQL answer.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import type { CardVerdict } from './cards';
import { demoCardCodes } from './demo_cards';
import { DEMO_PROJECT_ID } from './seed';
import { startServer, type RunningServer } from './server';
import { addressGroup, DEFAULT_GUESSING_LIMITS, VerificationGuard } from './verification_guard';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeSchema } from '../src/proto/card_pb';

const card = (n: number) => ({ projectId: 'p', cardInfoHashBase64: `hash-${n}` });
const HERE = '192.0.2.1';
const ELSEWHERE = '192.0.2.2';

describe('guessing limit', () => {
  let guard: VerificationGuard;
  let warn: jest.SpyInstance;
  // The clock, the muted console and the guard are new for each test, so no count or lock carries
  // over.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    guard = new VerificationGuard();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The callback takes the place of the card lookup: it supplies the verdict and the time of the
  // last unlock, null when there was none.
  const attempt = (
    n: number,
    verdict: CardVerdict,
    address = HERE,
    unlockedAt: number | null = null,
  ) => guard.verify(card(n), address, () => ({ verdict, unlockedAt }));
  // False is the answer both to a wrong code that is counted and to one sent during a lock, so
  // this helper cannot tell the two apart; tests probe with a valid code afterwards.
  const fail = async (
    n: number,
    times: number,
    address = HERE,
    unlockedAt: number | null = null,
  ) => {
    for (let i = 0; i < times; i++)
      expect(await attempt(n, 'wrongCode', address, unlockedAt)).toBe(false);
  };

  // The limits are in seconds, the fake clock in milliseconds.
  const day = 24 * 60 * 60 * 1000;
  const refill = DEFAULT_GUESSING_LIMITS.cardRefillSeconds * 1000;
  const allowance = DEFAULT_GUESSING_LIMITS.cardAllowance;
  const window = DEFAULT_GUESSING_LIMITS.windowSeconds * 1000;
  const lockout = DEFAULT_GUESSING_LIMITS.lockoutSeconds * 1000;
  // The number becomes the last part of an IPv4 address, so it must stay within 0 to 255.
  const byAddress = (n: number) => `198.51.100.${n}`;

  test('five wrong codes lock the card for that address only, until the lockout ends', async () => {
    // Four wrong codes, a right one, then a fifth wrong one still lock: the right code does not
    // reset the count.
    await fail(1, 4);
    expect(await attempt(1, 'valid')).toBe(true);
    await fail(1, 1);
    expect(await attempt(1, 'valid')).toBe(false);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
    expect(await attempt(2, 'valid')).toBe(true);

    jest.advanceTimersByTime(lockout - 1000);
    expect(await attempt(1, 'valid')).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('a repeated lockout lasts twice as long, each time, before the card itself is locked', async () => {
    // Three rounds of five make 15 wrong codes, below the card's allowance of 20. A fourth round
    // would spend it, and the check from the other address would fail.
    for (const length of [lockout, 2 * lockout, 4 * lockout]) {
      await fail(1, 5);
      jest.advanceTimersByTime(length - 1000);
      expect(await attempt(1, 'valid')).toBe(false);
      expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
      jest.advanceTimersByTime(2000);
      expect(await attempt(1, 'valid')).toBe(true);
    }
  });

  test('wrong codes sent while locked are not counted again', async () => {
    await fail(1, 5);
    // Were these 20 counted, the total of 25 would exceed the card's allowance and the other
    // address would be refused too.
    await fail(1, 20);
    jest.advanceTimersByTime(lockout + 1000);
    expect(await attempt(1, 'valid')).toBe(true);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
  });

  test('every lock and every fifth wrong code of a card is logged, with the start of the hash only', async () => {
    // One and four wrong codes from two addresses reach the card's total of five without locking
    // either address.
    await fail(1, 1, '192.0.2.10');
    await fail(1, 4, '192.0.2.11');
    await fail(1, 5);
    // Ten addresses with one code each take the total from 10 to 20 without a further address
    // lock. The twentieth spends the allowance, so the card's lock is logged in place of another
    // count.
    for (let i = 0; i < 10; i++) await fail(1, 1, byAddress(i));
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Verification: 5 wrong codes for card hash-1… of project p.',
      'Verification: 10 wrong codes for card hash-1… of project p.',
      'Verification locked for 60 s: card hash-1… of project p from address 192.0.2.1 after 5 wrong codes (lockout 1).',
      'Verification: 15 wrong codes for card hash-1… of project p.',
      'Verification locked for 7200 s: card hash-1… of project p after 20 wrong codes from any address (locked while they keep coming).',
    ]);
  });

  // [seconds since the start, wrong codes then, address] for each burst.
  type Pacing = [number, number, string][];
  // One wrong code grows back every two hours. One an hour therefore loses half a code per hour
  // and drains the allowance of 20 within the two days, while one every two hours breaks even. In
  // the boundary case the three at 885 s and two of those at 905 s make five within 20 s, which
  // locks the address but leaves the card open. A burst of zero codes only moves the clock.
  test.each<[string, Pacing, { here: boolean; elsewhere: boolean }]>([
    [
      'a burst on both sides of a window boundary',
      [
        [0, 1, HERE],
        [885, 3, HERE],
        [905, 4, HERE],
      ],
      { here: false, elsewhere: true },
    ],
    [
      'four per window from one address, window after window, until the allowance is spent',
      [0, 1, 2, 3, 4].map((i) => [i * 901, 4, HERE]),
      { here: false, elsewhere: false },
    ],
    [
      'one every two hours, each from another address, for two days',
      Array.from({ length: 24 }, (_, i) => [i * 7200, 1, byAddress(i)]),
      { here: true, elsewhere: true },
    ],
    [
      'one an hour, each from another address, for two days',
      Array.from({ length: 48 }, (_, i) => [i * 3600, 1, byAddress(i)]),
      { here: false, elsewhere: false },
    ],
    [
      'the whole allowance at once, then nothing for two hours',
      [
        ...Array.from({ length: 20 }, (_, i): [number, number, string] => [0, 1, byAddress(i)]),
        [7201, 0, HERE],
      ],
      { here: true, elsewhere: true },
    ],
    [
      'the whole allowance at once, then one every two hours',
      [
        ...Array.from({ length: 20 }, (_, i): [number, number, string] => [0, 1, byAddress(i)]),
        ...Array.from({ length: 12 }, (_, i): [number, number, string] => [
          (i + 1) * 7201,
          1,
          byAddress(30 + i),
        ]),
      ],
      { here: false, elsewhere: false },
    ],
    [
      'four per window, spread over more than a day',
      [0, 1, 2].map((i) => [i * (day / 1000 / 2), 4, HERE]),
      { here: true, elsewhere: true },
    ],
  ])('%s', async (_, pacing, expected) => {
    const start = Date.now();
    for (const [seconds, times, address] of pacing) {
      jest.setSystemTime(start + seconds * 1000);
      await fail(1, times, address);
    }
    // Valid codes cost no allowance, so the first check does not influence the second.
    expect(await attempt(1, 'valid')).toBe(expected.here);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(expected.elsewhere);
  });

  test('a spent allowance locks the card everywhere until one wrong code has grown back', async () => {
    // One code per address keeps each far below five, so only the card's own allowance can cause
    // the lock.
    for (let i = 0; i < allowance; i++) await fail(1, 1, byAddress(i));
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(false);
    jest.advanceTimersByTime(refill - 1000);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
    // One more, and it is locked again.
    await fail(1, 1, byAddress(99));
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(false);
  });

  test('over a year a card takes no more wrong codes than its allowance and the refills', async () => {
    // Someone guessing every ten minutes from ever new addresses, for a year: a wrong code counts
    // when the card is not locked, which the right code tells.
    const start = Date.now();
    let counted = 0;
    for (let step = 0; step < 365 * 24 * 6; step++) {
      jest.setSystemTime(start + step * 600_000);
      // With 250 addresses in turn, each comes back after 2500 minutes, so no address lock
      // interferes with the card's count.
      const address = byAddress(step % 250);
      if (await attempt(1, 'valid', address)) counted += 1;
      await fail(1, 1, address);
    }
    // With an allowance of 20 and 12 refills a day, the ceiling is 20 + 365 * 12 = 4400.
    expect(counted).toBeLessThanOrEqual(allowance + 365 * (day / refill));
    // The lower bound of 4378 shows that wrong codes sent during a lock do not hold back the
    // refill.
    expect(counted).toBeGreaterThan(365 * (day / refill) - 2);
  });

  test("an operator's unlock lifts every lock of the card once; a right code earns nothing", async () => {
    await fail(1, 5);
    // Five codes from the first address and 14 from others make 19, one short of the allowance.
    // The valid code that follows restores nothing, so a single further wrong code locks the card
    // everywhere.
    for (let i = 0; i < allowance - 6; i++) await fail(1, 1, byAddress(i));
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
    await fail(1, 1, byAddress(50));
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(false);
    const unlockedAt = Date.now();
    jest.advanceTimersByTime(1000);
    // Only a second has passed, so the first address's own lock would still be running; the unlock
    // lifts that one as well as the card's.
    expect(await attempt(1, 'valid', HERE, unlockedAt)).toBe(true);
    expect(await attempt(1, 'valid', ELSEWHERE, unlockedAt)).toBe(true);
    // The same unlock read again gives no new allowance.
    for (let i = 0; i < allowance; i++) await fail(1, 1, byAddress(i), unlockedAt);
    // If each reading of the unlock time refilled the allowance, these 20 wrong codes would never
    // spend it.
    expect(await attempt(1, 'valid', ELSEWHERE, unlockedAt)).toBe(false);
  });

  test('failures expire with their window', async () => {
    await fail(1, 4);
    jest.advanceTimersByTime(window + 1000);
    // Without the expiry this would be the fifth wrong code and would lock the address.
    await fail(1, 1);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('unknown, revoked or expired cards are not counted', async () => {
    // Ten refusals are twice what would lock the address if they counted as wrong codes.
    for (let i = 0; i < 10; i++) expect(await attempt(1, 'refused')).toBe(false);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('an address guessing at many cards does not lock out its other users', async () => {
    // The count belongs to a pair of card and address: 30 wrong codes from one address, one per
    // card, bring no pair near five.
    for (let n = 0; n < 30; n++) await fail(100 + n, 1);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('guesses sent side by side are all counted before any is answered', async () => {
    // All calls start in order before any answer is awaited. Ten wrong codes precede the valid one
    // at index 10, so it must already find the lock and be refused like the rest.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(1, i === 10 ? 'valid' : 'wrongCode')),
    );
    expect(answers.every((a) => a === false)).toBe(true);
  });
});

// IPv4 counts singly, also when written as a mapped IPv6 address. IPv6 counts by its first four
// groups, with the zone and leading zeros dropped, so changing the lower 64 bits gives a client no
// new count.
test.each([
  ['192.0.2.7', '192.0.2.7'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:0db8:0000:0002::9%eth0', '2001:db8:0:2::/64'],
  ['::1', '0:0:0:0::/64'],
])('address %s is counted as %s', (address, group) => {
  expect(addressGroup(address)).toBe(group);
});

describe('guessing limit over HTTP', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', demo: true });
  });
  afterAll(() => server.close());

  // Takes the TOTP secret out of the card's activation code. The code is a function because it
  // depends on the time and must be computed at each use.
  const demoCard = (key: string) => {
    const codes = demoCardCodes(key, DEMO_PROJECT_ID);
    const qr = fromBinary(QrCodeSchema, base64.decode(codes.activationCodeBase64));
    if (qr.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
    const generator = new OTPGenerator(OTPGenerator.base32Secret(qr.qrCode.value.totpSecret));
    return { hash: codes.cardInfoHashBase64, code: () => generator.generateOTP().code };
  };

  const verify = async (hash: string, totp: number) => {
    const response = await fetch(server.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: '*/*' },
      body: JSON.stringify({
        operationName: null,
        query:
          'query CardVerificationByHash($project: String!, $card: CardVerificationModelInput!) { cardValid: verifyCardInProject(project: $project, card: $card) }',
        variables: {
          project: DEMO_PROJECT_ID,
          card: { cardInfoHashBase64: hash, codeType: 'dynamic', totp },
        },
      }),
    });
    // A rejected card is still a successful GraphQL answer; the verdict is only in the data.
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: { cardValid: boolean } }).data.cardValid;
  };

  test('five wrong codes lock a demo card for the guessing address; another card still verifies', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const erika = demoCard('erika');
    const max = demoCard('max');
    // Shifts the code by half the six-digit range, so it differs from the current one and stays
    // below a million: 700000 becomes 200000.
    const wrong = (erika.code() + 500_000) % 1_000_000;
    expect(await verify(erika.hash, erika.code())).toBe(true);
    for (let i = 0; i < 5; i++) expect(await verify(erika.hash, wrong)).toBe(false);
    expect(await verify(erika.hash, erika.code())).toBe(false);
    // The same client address sends this, so the lock did not spread from the card to the address.
    expect(await verify(max.hash, max.code())).toBe(true);
    jest.restoreAllMocks();
  });
});
