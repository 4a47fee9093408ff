/*
 * Runs the card commands and the verification of a presented card against SQLite databases,
 * passing the clock in wherever a result depends on the day or second. Expected values come from
 * outside the tested code: bytes laid out by hand, the RFC's table and a second TOTP calculation.
 * The hash returned by issuing is what the revoking and verifying tests hand on, so a card must be
 * issued before either. Most groups open a new database for each test, and the last test uses a
 * file because it reopens the same rows under another key.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import {
  buildCard,
  cityDay,
  issueCard,
  IssueCardError,
  issueDoubts,
  parseDay,
  revokeCard,
  unlockCard,
  unlockMiss,
  verifyCard,
  type CardVerificationInput,
  type IssueCardParams,
} from './cards';
import { openDatabase, type BackendDatabase } from './database';
import { databaseWith, TEST_PROJECT } from './test_support';
import { KelvaraCardType, QrCodeSchema } from '../src/proto/card_pb';

// RFC 6238, appendix B: the SHA-256 seed and its 8-digit codes; the app uses the last six digits.
const RFC_SECRET = new TextEncoder().encode('12345678901234567890123456789012');
/**
 * Pairs of Unix seconds and the eight-digit code. The last six digits are taken as a number, so a
 * leading zero vanishes: 68084774 becomes 84774.
 */
const RFC_VECTORS: [number, number][] = [
  [59, 46119246],
  [1111111109, 68084774],
  [1111111111, 67062674],
  [1234567890, 91819424],
  [2000000000, 90698825],
  [20000000000, 77737706],
];

/**
 * The defaults describe a card that can be issued. The overrides are spread last, so an explicit
 * null, as for the expiry, replaces the default instead of falling back to it.
 */
const params = (overrides: Partial<IssueCardParams> = {}): IssueCardParams => ({
  projectId: TEST_PROJECT,
  fullName: 'Erika Mustermann',
  expiry: '2030-06-30',
  birthday: '1980-05-17',
  passNumber: 123456,
  regionId: 1,
  cardType: 'standard',
  codeType: 'dynamic',
  ...overrides,
});

/** The card-info bytes written out by hand, independent of the app's own layout code. */
function handLaidBytes(hexBytes: string): Buffer {
  // The spaces must go first, because Buffer stops decoding hex silently at the first pair that is
  // not hex.
  return Buffer.from(hexBytes.replace(/\s/g, ''), 'hex');
}

describe('card-info hash', () => {
  const pepper = new Uint8Array(16).fill(7);
  // Numbers are little-endian in four bytes: 2022-01-08 is day 19000 since 1970, 0x4A38, hence 38
  // 4A 00 00. Then come the card type (0 standard, 1 gold), the region (-2 is FE FF FF FF in two's
  // complement) and the name in UTF-8 with a zero byte after it. A missing expiry is written as 0.
  test.each<[string, Partial<IssueCardParams>, string]>([
    [
      'abc, 2022-01-08, standard, region 9',
      { fullName: 'abc', expiry: '2022-01-08', cardType: 'standard', regionId: 9 },
      '38 4A 00 00 00 00 00 00 09 00 00 00 61 62 63 00',
    ],
    [
      'Jö, no expiry, gold, region -2',
      { fullName: 'Jö', expiry: null, cardType: 'gold', regionId: -2 },
      '00 00 00 00 01 00 00 00 FE FF FF FF 4A C3 B6 00',
    ],
  ])('%s hashes the documented bytes', (_, fields, bytes) => {
    const card = buildCard({ ...params(fields), secrets: { pepper, totpSecret: RFC_SECRET } });
    // The pepper is the HMAC key, not part of the hashed bytes. The 32-byte digest makes 44 Base64
    // characters, padding included.
    const expected = createHmac('sha256', pepper).update(handLaidBytes(bytes)).digest('base64');
    expect(card.cardInfoHashBase64).toBe(expected);
    expect(expected).toHaveLength(44);
  });

  test('birthday and pass number do not change the hash', () => {
    // Both cards share one pepper; with two different ones the hashes would differ whatever the
    // fields said.
    const secrets = { pepper, totpSecret: RFC_SECRET };
    const a = buildCard({ ...params(), secrets });
    const b = buildCard({ ...params({ birthday: '1955-01-01', passNumber: 999 }), secrets });
    expect(b.cardInfoHashBase64).toBe(a.cardInfoHashBase64);
  });
});

describe('what the card commands question', () => {
  let db: BackendDatabase;
  beforeEach(() => {
    db = databaseWith([]);
  });
  afterEach(() => db.close());
  // Noon in the city on 2027-01-03.
  const now = new Date('2027-01-03T11:00:00Z');

  // A doubt is a returned text, not a refusal. The two dates treat today differently: a birthday
  // today is fine, while an expiry today counts as past, just as verification refuses a card on
  // its expiry day.
  test.each<[string, Partial<IssueCardParams>, string[]]>([
    ['an ordinary card', {}, []],
    ['a birthday today', { birthday: '2027-01-03' }, []],
    ['an expiry tomorrow', { expiry: '2027-01-04' }, []],
    ['a gold card without expiry', { cardType: 'gold', expiry: null }, []],
    ['a pass number taken', { passNumber: 1 }, ['has a card with pass number 1 already']],
    ['a birthday in the future', { birthday: '2027-01-04' }, ['lies in the future']],
    ['an expiry today', { expiry: '2027-01-03' }, ['has come already']],
    [
      'all three',
      { passNumber: 1, birthday: '2090-01-01', expiry: '2020-01-01' },
      ['pass number 1', 'in the future', 'has come already'],
    ],
  ])('issuing %s', (_, fields, doubts) => {
    // Pass number 1 is taken before each row, and the row's own card defaults to 2, so only rows
    // that name 1 collide.
    issueCard(db, params({ passNumber: 1 }));
    const found = issueDoubts(db, params({ passNumber: 2, ...fields }), now);
    // The length is compared as well, so a row with an empty list proves silence. The texts are
    // then matched by position, which fixes their order: pass number, birthday, expiry.
    expect(found).toHaveLength(doubts.length);
    doubts.forEach((doubt, i) => expect(found[i]).toContain(doubt));
  });

  test('a pass number of another project is no doubt', () => {
    issueCard(db, params({ passNumber: 1 }));
    // Pass numbers are compared within a project only. This project does not exist in the
    // database, and that raises no doubt here either.
    expect(issueDoubts(db, params({ passNumber: 1, projectId: 'other.example' }), now)).toEqual([]);
  });

  // The last row's hash start can match no card, since an exclamation mark is not in the Base64
  // alphabet.
  test.each<[string, boolean, string, { passNumber: number } | { hashOrStart: string }, RegExp]>([
    ['an empty database', false, TEST_PROJECT, { passNumber: 1 }, /holds no cards at all/],
    [
      'an unknown project',
      true,
      'elsewhere.example',
      { passNumber: 1 },
      /no project "elsewhere\.example" \(it has "test\.lindhaven-pass\.de"\)/,
    ],
    ['an unknown pass number', true, TEST_PROJECT, { passNumber: 2 }, /no card with pass number 2/],
    ['a hash start of none', true, TEST_PROJECT, { hashOrStart: '!!!!!!!!' }, /no card whose hash/],
  ])('unlocking in %s says so', (_, withCard, projectId, which, message) => {
    if (withCard) issueCard(db, params({ passNumber: 1 }));
    // A miss returns an empty list instead of throwing; the reason has to be asked for separately
    // with the same arguments.
    expect(unlockCard(db, projectId, which)).toEqual([]);
    expect(unlockMiss(db, projectId, which)).toMatch(message);
  });

  test('unlocking by a hash start that several cards share says how many', () => {
    const a = issueCard(db, params({ passNumber: 1 }));
    issueCard(db, params({ passNumber: 2 }));
    // Taking zero characters gives a start that both hashes share, so the test needs no chance
    // collision.
    const shared = unlockMiss(db, TEST_PROJECT, { hashOrStart: a.cardInfoHashBase64.slice(0, 0) });
    expect(shared).toMatch(/^2 cards of the project/);
  });
});

describe('issuing', () => {
  let db: BackendDatabase;
  beforeEach(() => {
    db = databaseWith([]);
  });
  afterEach(() => db.close());

  test('the activation code carries the card data and secrets the app reads', () => {
    const issued = issueCard(
      db,
      params({ birthday: '1969-12-31', regionId: 9, cardType: 'gold', expiry: null }),
    );
    const qr = fromBinary(QrCodeSchema, base64.decode(issued.activationCodeBase64));
    expect(qr.qrCode.case).toBe('dynamicActivationCode');
    const code = qr.qrCode.value as Extract<
      typeof qr.qrCode,
      { case: 'dynamicActivationCode' }
    >['value'];
    expect(code.info?.fullName).toBe('Erika Mustermann');
    // Birthdays are signed day numbers counted from 1970-01-01, so the day before it must come out
    // as -1.
    expect(code.info?.extensions?.extensionBirthday?.birthday).toBe(-1);
    expect(code.info?.extensions?.extensionLindhavenPassNumber?.passNumber).toBe(123456);
    expect(code.info?.extensions?.extensionRegion?.regionId).toBe(9);
    expect(code.info?.extensions?.extensionKelvaraCardType?.cardType).toBe(KelvaraCardType.GOLD);
    // No secrets were passed in, so these lengths are those of the ones issuing made itself.
    expect(code.pepper).toHaveLength(16);
    expect(code.totpSecret).toHaveLength(32);
    expect(issued.staticVerifyCodeBase64).toBeNull();
  });

  test('a static card also gets a static verification code with the same card data', () => {
    const issued = issueCard(db, params({ codeType: 'static' }));
    const qr = fromBinary(QrCodeSchema, base64.decode(issued.staticVerifyCodeBase64 ?? ''));
    expect(qr.qrCode.case).toBe('staticVerifyCode');
    expect(qr.qrCode.value?.info?.expirationDay).toBe(parseDay('2030-06-30', 'x'));
  });

  test('the TOTP secret is stored sealed, apart from the card, and the pepper not at all', () => {
    // Repeated bytes are easy to find again: an unsealed TOTP secret would show up in the hex dump
    // as a long run of CD, and eight in a row are enough to fail the test.
    const secrets = {
      pepper: new Uint8Array(16).fill(0xab),
      totpSecret: new Uint8Array(32).fill(0xcd),
    };
    issueCard(db, params({ secrets }));
    const dump = JSON.stringify([
      db.sql.prepare('SELECT * FROM cards').all(),
      db.sql.prepare('SELECT hex(totp_secret_sealed) AS sealed FROM card_secrets').all(),
    ]);
    expect(dump).not.toMatch(/(CD){8}/i);
    expect(dump).not.toMatch(/(AB){8}/i);
    // The keys of a row are its column names, so a query for all columns of a card cannot bring
    // the sealed secret along.
    expect(Object.keys(db.sql.prepare('SELECT * FROM cards').get() as object)).not.toContain(
      'totp_secret_sealed',
    );
  });

  // 30 February is written correctly but is no day; date arithmetic in JavaScript would roll it
  // over to 1 March. The missing expiry is refused because the default type is standard; a gold
  // card may go without.
  test.each<[string, Partial<IssueCardParams>]>([
    ['a standard card without expiry', { expiry: null }],
    ['an unknown region', { regionId: 5 }],
    ['an empty name', { fullName: '  ' }],
    ['an impossible date', { birthday: '1980-02-30' }],
    ['a badly written date', { expiry: '31.12.2030' }],
    ['a negative pass number', { passNumber: -1 }],
  ])('refuses %s', (_, overrides) => {
    expect(() => issueCard(db, params(overrides))).toThrow(IssueCardError);
    // A refusal must leave no row behind, not merely throw.
    expect(db.sql.prepare('SELECT count(*) AS n FROM cards').get()).toEqual({ n: 0 });
  });
});

describe('verification', () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const now = new Date(Date.UTC(2026, 5, 15, 10, 0, 10)); // 10 s into a window
  let db: BackendDatabase;
  beforeEach(() => {
    db = databaseWith([]);
  });
  afterEach(() => db.close());

  // The secrets follow the overrides, so every card here has the same pepper and a TOTP secret the
  // tests can compute with. Two cards with equal hashed fields would therefore get the same hash;
  // tests that issue several give them different names.
  const issueRfcCard = (overrides: Partial<IssueCardParams> = {}) =>
    issueCard(
      db,
      params({
        ...overrides,
        secrets: { pepper: new Uint8Array(16).fill(1), totpSecret: RFC_SECRET },
      }),
    );

  /** TOTP of the RFC seed at `millis`, from the RFC's own table where it has one. */
  const codeAt = (millis: number) => {
    // Codes change every 30 seconds: second 59 still belongs to counter 1.
    const counter = Math.floor(millis / 30_000);
    const message = Buffer.alloc(8);
    // The HMAC input is the counter as eight bytes, most significant first; another width or byte
    // order gives other codes.
    message.writeBigUInt64BE(BigInt(counter));
    const digest = createHmac('sha256', Buffer.from(RFC_SECRET)).update(message).digest();
    // The low four bits of the last byte choose where to read, 0 to 15, so the four bytes read end
    // within the 32-byte digest.
    const offset = digest[digest.length - 1] & 0x0f;
    // Clearing the top bit keeps the number below 2^31 before the last six digits are taken.
    return (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  };

  test.each(RFC_VECTORS)('RFC 6238 SHA-256 at %i s', (seconds, eightDigits) => {
    // A gold card without expiry is needed because the later vectors lie after the default expiry:
    // 2000000000 is in 2033.
    const { cardInfoHashBase64 } = issueRfcCard({ expiry: null, cardType: 'gold' });
    const card: CardVerificationInput = {
      cardInfoHashBase64,
      codeType: 'dynamic',
      totp: eightDigits % 1_000_000,
    };
    expect(verifyCard(db, TEST_PROJECT, card, new Date(seconds * 1000))).toBe(true);
    // The remainder keeps the changed code within six digits, so it is refused for its value and
    // not for its range.
    expect(
      verifyCard(
        db,
        TEST_PROJECT,
        { ...card, totp: (card.totp! + 1) % 1_000_000 },
        new Date(seconds * 1000),
      ),
    ).toBe(false);
  });

  // Only one window back is tolerated. At 10:00:10 a code made at 09:59:40 passes, while those of
  // 09:59:10 and 10:00:40 fail.
  test.each<[string, number, boolean]>([
    ['current window', 0, true],
    ['previous window', -30_000, true],
    ['two windows back', -60_000, false],
    ['next window', 30_000, false],
  ])('dynamic code of the %s', (_, shift, valid) => {
    const { cardInfoHashBase64 } = issueRfcCard();
    const totp = codeAt(now.getTime() + shift);
    expect(
      verifyCard(db, TEST_PROJECT, { cardInfoHashBase64, codeType: 'dynamic', totp }, now),
    ).toBe(valid);
  });

  // Valid passwords are whole numbers from 0 to 999999. Anything else must yield false rather than
  // an exception.
  test.each<[string, number | null | undefined]>([
    ['missing', null],
    ['absent', undefined],
    ['out of range', 1_000_000],
    ['negative', -1],
    ['fractional', 1.5],
  ])('a dynamic code whose password is %s is refused', (_, totp) => {
    const { cardInfoHashBase64 } = issueRfcCard();
    expect(
      verifyCard(db, TEST_PROJECT, { cardInfoHashBase64, codeType: 'dynamic', totp }, now),
    ).toBe(false);
  });

  // The rule is one-sided: a static card also has a TOTP secret and may present a dynamic code,
  // but a dynamic card may not skip its password by claiming to be static.
  test.each<[string, 'static' | 'dynamic', 'static' | 'dynamic', boolean]>([
    ['static code of a static card', 'static', 'static', true],
    ['static code of a dynamic card', 'dynamic', 'static', false],
    ['dynamic code of a static card', 'static', 'dynamic', true],
  ])('%s', (_, issuedAs, sentAs, valid) => {
    const { cardInfoHashBase64 } = issueRfcCard({ codeType: issuedAs });
    const card = {
      cardInfoHashBase64,
      codeType: sentAs,
      totp: sentAs === 'static' ? null : codeAt(now.getTime()),
    };
    expect(verifyCard(db, TEST_PROJECT, card, now)).toBe(valid);
  });

  // The expiry day itself no longer counts: the card is valid only while the city's day is before
  // it.
  test.each<[string, string | null, boolean]>([
    ['expires tomorrow', '2026-06-16', true],
    ['expires today', '2026-06-15', false],
    ['expired yesterday', '2026-06-14', false],
  ])('a card that %s', (_, expiry, valid) => {
    const { cardInfoHashBase64 } = issueRfcCard({ expiry, codeType: 'static' });
    expect(verifyCard(db, TEST_PROJECT, { cardInfoHashBase64, codeType: 'static' }, now)).toBe(
      valid,
    );
  });

  test('the expiry day begins at midnight in the city, not in UTC', () => {
    // 22:30 UTC on 14 June is 00:30 on 15 June in Lindhaven (summer time).
    const lateEvening = new Date(Date.UTC(2026, 5, 14, 22, 30));
    expect(cityDay(lateEvening)).toBe(parseDay('2026-06-15', 'x'));
    const { cardInfoHashBase64 } = issueRfcCard({ expiry: '2026-06-15', codeType: 'static' });
    // Counted in UTC it would still be the 14th, and the card would pass.
    expect(
      verifyCard(db, TEST_PROJECT, { cardInfoHashBase64, codeType: 'static' }, lateEvening),
    ).toBe(false);
  });

  test('a revoked card is refused, another card stays valid', () => {
    const revoked = issueRfcCard({ codeType: 'static' });
    // The other name is what gives this card a hash of its own; with equal fields both would share
    // one.
    const other = issueRfcCard({ codeType: 'static', fullName: 'Max Mustermann' });
    expect(revokeCard(db, TEST_PROJECT, revoked.cardInfoHashBase64)).toBe(true);
    expect(
      verifyCard(
        db,
        TEST_PROJECT,
        { cardInfoHashBase64: revoked.cardInfoHashBase64, codeType: 'static' },
        now,
      ),
    ).toBe(false);
    expect(
      verifyCard(
        db,
        TEST_PROJECT,
        { cardInfoHashBase64: other.cardInfoHashBase64, codeType: 'static' },
        now,
      ),
    ).toBe(true);
  });

  test.each([
    ['an unknown hash', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['an overlong text', 'A'.repeat(10_000)],
    ['a LIKE pattern', '%'],
  ])('%s is refused', (_, hash) => {
    // A static card is present and needs no password, so a lookup that took the percent sign as a
    // wildcard would find it and answer true.
    issueRfcCard({ codeType: 'static' });
    expect(
      verifyCard(db, TEST_PROJECT, { cardInfoHashBase64: hash, codeType: 'static' }, now),
    ).toBe(false);
  });

  test('a card of another project is refused', () => {
    const { cardInfoHashBase64 } = issueRfcCard({ codeType: 'static' });
    expect(verifyCard(db, 'other', { cardInfoHashBase64, codeType: 'static' }, now)).toBe(false);
  });

  // The result is false in each case, so only the work done could tell a caller whether a hash
  // belongs to a live card. Unsealing the secret is the work measured.
  test('a wrong code costs a live card the same work as an unknown, revoked or expired one', () => {
    const live = issueRfcCard({ fullName: 'Live' }).cardInfoHashBase64;
    const revoked = issueRfcCard({ fullName: 'Revoked' }).cardInfoHashBase64;
    revokeCard(db, TEST_PROJECT, revoked);
    const expired = issueRfcCard({ fullName: 'Expired', expiry: '2026-01-01' }).cardInfoHashBase64;
    // This has the length of a real hash, so it differs from the others only in belonging to no
    // card.
    const unknown = Buffer.alloc(32, 9).toString('base64');
    const wrong = (codeAt(now.getTime()) + 1) % 1_000_000;
    const opened = jest.spyOn(db.secrets, 'open');
    const work = (cardInfoHashBase64: string) => {
      opened.mockClear();
      verifyCard(db, TEST_PROJECT, { cardInfoHashBase64, codeType: 'dynamic', totp: wrong }, now);
      return opened.mock.calls.map(([sealed]) => sealed.length);
    };
    const expected = work(live);
    // Without this check the comparison would also hold if no secret were opened for any card.
    expect(expected).toHaveLength(1);
    for (const hash of [unknown, revoked, expired]) expect(work(hash)).toEqual(expected);
  });

  test('a secret sealed under another key fails closed and is not logged', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cards-'));
    const path = join(dir, 'cards.sqlite');
    const first = openDatabase(path, { secretKey: new Uint8Array(32).fill(1) });
    first.sql.prepare("INSERT INTO projects (id, name) VALUES (?, 'Test')").run(TEST_PROJECT);
    // Issuing refuses an unknown region, so the project and its region must exist before the card.
    first.sql
      .prepare("INSERT INTO regions (project_id, id, prefix, name) VALUES (?, 1, 'Stadt', 'L')")
      .run(TEST_PROJECT);
    const secrets = { pepper: new Uint8Array(16), totpSecret: RFC_SECRET };
    const { cardInfoHashBase64 } = issueCard(first, params({ secrets }));
    first.close();
    const second = openDatabase(path, { secretKey: new Uint8Array(32).fill(2) });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The password is the right one for this moment, so the refusal can only come from the
      // secret that does not open.
      const totp = codeAt(now.getTime());
      expect(
        verifyCard(second, TEST_PROJECT, { cardInfoHashBase64, codeType: 'dynamic', totp }, now),
      ).toBe(false);
      // The failure has to reach the log once, so an operator can notice a wrong key, but without
      // the secret's hex in the message.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).not.toContain(
        Buffer.from(RFC_SECRET).toString('hex'),
      );
    } finally {
      errors.mockRestore();
      // The database is closed before its directory is removed, since some systems refuse to
      // delete an open file.
      second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
