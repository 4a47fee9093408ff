/*
 * Checks the demo data in two stages. The first group builds the stores in memory and tests their
 * ids, categories and deliberate gaps without a database. The second seeds one in-memory database
 * in its setup and shares it, so its tests rely on that first seeding having succeeded. The card
 * rows then go the whole way from activation code to card hash and one-time code, and hand the
 * result to the server's verification.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { verifyCard } from './cards';
import { openDatabase, type BackendDatabase } from './database';
import { DEMO_CARDS, demoCardCodes } from './demo_cards';
import { demoStores } from './demo_stores';
import { DEMO_PROJECT_ID, seedDemoProject } from './seed';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import { QrCodeSchema } from '../src/proto/card_pb';

describe('demo Lindhaven', () => {
  const stores = demoStores();

  test('is the same every time', () => {
    expect(demoStores()).toEqual(stores);
  });

  test('has at least 150 stores in all 19 categories, most of them in 9 to 18', () => {
    expect(stores.length).toBeGreaterThanOrEqual(150);
    const categories = stores.map((s) => s.categoryId);
    // Comparing sets demands exactly the ids 0 to 18: a missing category fails, and so does a
    // stray 19. That also gives the filter below its upper bound.
    expect(new Set(categories)).toEqual(new Set(Array.from({ length: 19 }, (_, i) => i)));
    const inBuild = categories.filter((id) => id >= 9).length;
    expect(inBuild / stores.length).toBeGreaterThan(0.75);
  });

  test('ids of stores, locations, addresses and contacts are unique, and locations have ids of their own', () => {
    const located = stores.filter((s) => s.physicalStore !== null);
    for (const ids of [
      stores.map((s) => s.id),
      located.map((s) => s.physicalStore!.id),
      located.map((s) => s.physicalStore!.address.id),
      stores.map((s) => s.contact.id),
    ]) {
      // A set drops repeats, so the sizes agree only if no id occurs twice within its own list.
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(located.filter((s) => s.physicalStore!.id === s.id)).toEqual([]);
  });

  test('has the gaps the app must cope with', () => {
    expect(stores.filter((s) => s.physicalStore === null).length).toBeGreaterThanOrEqual(3);
    expect(
      stores.some((s) => s.physicalStore !== null && s.physicalStore.address.street === null),
    ).toBe(true);
    // Falsiness counts an empty string as missing here, while the loop below accepts only a real
    // null as a gap.
    expect(stores.some((s) => !s.contact.email && !s.contact.telephone && !s.contact.website)).toBe(
      true,
    );
    for (const field of ['email', 'telephone', 'website'] as const) {
      expect(stores.some((s) => s.contact[field] === null)).toBe(true);
      expect(stores.some((s) => s.contact[field] !== null)).toBe(true);
    }
  });
});

describe('seeding', () => {
  let db: BackendDatabase;
  beforeAll(() => {
    db = openDatabase(':memory:');
    expect(seedDemoProject(db, DEMO_PROJECT_ID)).toBe(true);
  });
  afterAll(() => db.close());

  test('happens once', () => {
    expect(seedDemoProject(db, DEMO_PROJECT_ID)).toBe(false);
    expect(db.sql.prepare('SELECT count(*) AS n FROM cards').get()).toEqual({
      n: DEMO_CARDS.length,
    });
  });

  // Months count from zero, so this is noon UTC on 15 January 2026. Code generation and
  // verification share the instant, which keeps the results independent of the day the tests run.
  const now = new Date(Date.UTC(2026, 0, 15, 12));
  test.each<[string, 'static' | 'dynamic', boolean]>([
    ['erika', 'dynamic', true],
    ['max', 'dynamic', true],
    ['lena', 'static', true],
    ['lena', 'dynamic', true],
    ['jonas', 'dynamic', false],
    ['anna', 'dynamic', false],
  ])('demo card %s with a %s code: %s', (key, codeType, valid) => {
    const codes = demoCardCodes(key, DEMO_PROJECT_ID);
    const qr = fromBinary(QrCodeSchema, base64.decode(codes.activationCodeBase64));
    if (qr.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
    const { info, pepper, totpSecret } = qr.qrCode.value;
    const cardInfoHashBase64 = QrCodeUtils.hashCardInfo(info!, pepper);
    expect(cardInfoHashBase64).toBe(codes.cardInfoHashBase64);
    // Milliseconds times 1000 gives the generator a clock in microseconds.
    const clock = () => now.getTime() * 1000;
    const totp =
      codeType === 'dynamic'
        ? new OTPGenerator(OTPGenerator.base32Secret(totpSecret), { clock }).generateOTP().code
        : null;
    expect(verifyCard(db, DEMO_PROJECT_ID, { cardInfoHashBase64, codeType, totp }, now)).toBe(
      valid,
    );
  });
});
