/*
 * Checks which cards pass the local checks and which failure the others raise, first in the Jest
 * process with a fixed clock, then in child processes that each run under a time zone of their
 * own. Both parts turn the result of a call into a string, so that valid and failing cases fit in
 * one table. The zone part sends its cases to the child as JSON and reads the outcomes back in the
 * same order, which is how each test finds its own result.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { create } from '@bufbuild/protobuf';

import {
  CardExtensionsSchema,
  CardInfoSchema,
  KelvaraCardType,
  type CardInfo,
} from '@/proto/card_pb';

import { assertConsistentCardInfo } from './assert_consistent_card_info';
import {
  CardExpiredException,
  QRCodeMissingExpiryException,
  QrCodeFieldMissingException,
} from './qr_code_parse_exception';

const DAY = 86_400_000;
const NOW = new Date(Date.UTC(2022, 0, 8, 12)); // day 19000
const FAR_FUTURE = 40000; // 2079

/**
 * Sets only the fields that were given, comparing with undefined rather than testing for truth: an
 * empty name, day 0 and a card type numbered 0 must count as present, since the checks tell absent
 * from empty.
 */
function cardInfo(fields: { name?: string; day?: number; type?: KelvaraCardType }): CardInfo {
  const info = create(CardInfoSchema);
  if (fields.name !== undefined) info.fullName = fields.name;
  if (fields.day !== undefined) info.expirationDay = fields.day;
  if (fields.type !== undefined) {
    info.extensions = create(CardExtensionsSchema, {
      extensionKelvaraCardType: { cardType: fields.type },
    });
  }
  return info;
}

function outcome(info: CardInfo | undefined, now: Date = NOW): string {
  try {
    assertConsistentCardInfo(info, now);
    return 'valid';
  } catch (error) {
    // A missing expiry lands here too, as its exception extends this one; the constructor name
    // keeps the two apart in the result.
    if (error instanceof QrCodeFieldMissingException) {
      return `${error.constructor.name}(${error.missingFieldName})`;
    }
    if (error instanceof CardExpiredException) return `expired ${error.expiry.toISOString()}`;
    // Anything else is no verdict on the card and has to fail the test.
    throw error;
  }
}

describe('assertConsistentCardInfo', () => {
  // The rows with several defects fix the order of the checks: a card without a name reports the
  // name even when it has also expired. The largest day, 4294967295, lies beyond the 100,000,000
  // days a Date can hold, so its expiry is an invalid date; comparisons with it are false and the
  // card comes out as valid.
  test.each([
    ['a complete card', cardInfo({ name: 'a', day: FAR_FUTURE }), 'valid'],
    ['an empty name, which is present', cardInfo({ name: '', day: FAR_FUTURE }), 'valid'],
    ['no card data at all', undefined, 'QrCodeFieldMissingException(fullName)'],
    ['no name, also expired', cardInfo({ day: 1 }), 'QrCodeFieldMissingException(fullName)'],
    ['no name, no expiry', cardInfo({}), 'QrCodeFieldMissingException(fullName)'],
    [
      'a STANDARD card without expiry',
      cardInfo({ name: 'a', type: KelvaraCardType.STANDARD }),
      'QRCodeMissingExpiryException(expirationDate)',
    ],
    [
      'a card without extensions and without expiry',
      cardInfo({ name: 'a' }),
      'QRCodeMissingExpiryException(expirationDate)',
    ],
    ['a GOLD card without expiry', cardInfo({ name: 'a', type: KelvaraCardType.GOLD }), 'valid'],
    [
      'an expired GOLD card',
      cardInfo({ name: 'a', day: 10, type: KelvaraCardType.GOLD }),
      `expired ${new Date(10 * DAY).toISOString()}`,
    ],
    [
      'expiration day 0, which is present',
      cardInfo({ name: 'a', day: 0 }),
      `expired ${new Date(0).toISOString()}`,
    ],
    ['the largest expiration day', cardInfo({ name: 'a', day: 0xffffffff }), 'valid'],
  ])('%s', (_, info, expected) => {
    expect(outcome(info)).toBe(expected);
  });

  test('the missing-expiry failure is the more specific kind', () => {
    expect(() => assertConsistentCardInfo(cardInfo({ name: 'a' }), NOW)).toThrow(
      QRCodeMissingExpiryException,
    );
  });
});

// The expiry rule depends on the phone's zone. Jest cannot switch the zone of its own process, so
// each zone runs the check in a child process started with that TZ.
const root = path.resolve(__dirname, '../../..');
const tsx = require.resolve('tsx/cli');

function outcomesInZone(
  zone: string,
  cases: [string, number][],
): { zone: string; outcomes: string[] } {
  // The script is passed as text and has no file of its own, hence the absolute import paths. It
  // may print nothing but the one JSON line, which the parent parses. An error without an `expiry`
  // makes the catch block itself throw, so the child fails instead of reporting an outcome.
  const script = `
    import { create } from '@bufbuild/protobuf';
    import { CardInfoSchema } from ${JSON.stringify(path.join(root, 'src/proto/card_pb'))};
    import { assertConsistentCardInfo } from ${JSON.stringify(path.join(__dirname, 'assert_consistent_card_info'))};
    const cases = JSON.parse(process.env.EXPIRY_CASES);
    const outcomes = cases.map(([now, day]) => {
      try {
        assertConsistentCardInfo(create(CardInfoSchema, { fullName: 'a', expirationDay: day }), new Date(now));
        return 'valid';
      } catch (error) {
        return error.constructor.name + ' ' + error.expiry.toISOString();
      }
    });
    console.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, outcomes }));
  `;
  // Throws when the child exits with an error. TZ comes after the copied environment in order to
  // override a zone set there.
  const output = execFileSync(process.execPath, [tsx, '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone, EXPIRY_CASES: JSON.stringify(cases) },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

// Day 19000 is 2022-01-08, day 19170 is 2022-06-27; the expiry moment is 00:00 UTC of that day.
const zoneCases: [string, [string, string, number, boolean][]][] = [
  [
    'Europe/Berlin',
    [
      ['23:59:59 local the day before (winter)', '2022-01-07T22:59:59Z', 19000, false],
      ['00:00 local of the expiry day, before the moment', '2022-01-07T23:00:00Z', 19000, true],
      ['the expiry moment itself', '2022-01-08T00:00:00Z', 19000, true],
      ['the day after', '2022-01-09T12:00:00Z', 19000, true],
      ['23:59:59 local the day before (summer)', '2022-06-26T21:59:59Z', 19170, false],
      ['00:00 local of the expiry day (summer)', '2022-06-26T22:00:00Z', 19170, true],
    ],
  ],
  [
    'America/New_York',
    [
      // The moment lies at 19:00 local on the day before its UTC date, which is the day that counts.
      ['23:59:59 local two days before the UTC date', '2022-01-07T04:59:59Z', 19000, false],
      ['00:00 local of the day before the UTC date', '2022-01-07T05:00:00Z', 19000, true],
      ['18:59 local, one minute before the moment', '2022-01-07T23:59:00Z', 19000, true],
      ['the UTC date of the expiry day', '2022-01-08T12:00:00Z', 19000, true],
      ['23:59:59 local two days before (summer)', '2022-06-26T03:59:59Z', 19170, false],
      ['00:00 local of the day before (summer)', '2022-06-26T04:00:00Z', 19170, true],
    ],
  ],
];

describe.each(zoneCases)('expiry in %s', (zone, cases) => {
  let result: { zone: string; outcomes: string[] };
  // One child answers all cases of a zone, so the cost of starting it arises once per zone and not
  // per row.
  beforeAll(() => {
    result = outcomesInZone(
      zone,
      cases.map(([, now, day]) => [now, day]),
    );
  });

  // If the child ignored TZ, the rows below would be judged by some other zone's calendar.
  test('the child really runs in the zone', () => {
    expect(result.zone).toBe(zone);
  });

  // The rows are laid out before `beforeAll` has run, when `result` is still empty; each therefore
  // carries its index and looks its outcome up later.
  test.each(cases.map((c, i) => [...c, i] as const))('%s', (_, __, day, expired, index) => {
    // The exception carries the UTC moment whatever the zone: day 19000 gives
    // 2022-01-08T00:00:00.000Z in both.
    expect(result.outcomes[index]).toBe(
      expired ? `CardExpiredException ${new Date(day * DAY).toISOString()}` : 'valid',
    );
  });
});
