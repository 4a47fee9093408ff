import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeSchema } from '../src/proto/card_pb';
import type { CardVerdict } from './cards';
import { DEMO_PROJECT_ID } from './seed';
import { demoCardCodes } from './demo_cards';
import { startServer, type RunningServer } from './server';
import { addressGroup, DEFAULT_GUESSING_LIMITS, VerificationGuard } from './verification_guard';

const card = (n: number) => ({ projectId: 'p', cardInfoHashBase64: `hash-${n}` });
const HERE = '192.0.2.1';
const ELSEWHERE = '192.0.2.2';

describe('guessing limit', () => {
  let guard: VerificationGuard;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    guard = new VerificationGuard();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const attempt = (n: number, verdict: CardVerdict, address = HERE) =>
    guard.verify(card(n), address, () => verdict);
  const fail = async (n: number, times: number, address = HERE) => {
    for (let i = 0; i < times; i++) expect(await attempt(n, 'wrongCode', address)).toBe(false);
  };

  test('five wrong codes lock the card: its correct code then answers false, until the lockout ends', async () => {
    await fail(1, 4);
    expect(await attempt(1, 'valid')).toBe(true);
    await fail(1, 1);
    expect(await attempt(1, 'valid')).toBe(false);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(false);

    jest.advanceTimersByTime(DEFAULT_GUESSING_LIMITS.lockoutSeconds * 1000 - 1000);
    expect(await attempt(1, 'valid')).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('a repeated lockout lasts longer', async () => {
    const first = DEFAULT_GUESSING_LIMITS.lockoutSeconds * 1000;
    await fail(1, 5);
    jest.advanceTimersByTime(first + 1000);
    await fail(1, 5);
    jest.advanceTimersByTime(first + 1000);
    expect(await attempt(1, 'valid')).toBe(false);
    jest.advanceTimersByTime(first);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('a lockout is logged once, without the code', async () => {
    await fail(1, 8);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      'Verification locked for 60 s: card hash-1… of project p after 5 wrong codes (lockout 1).',
    );
  });

  test('another card is not affected', async () => {
    await fail(1, 5);
    expect(await attempt(2, 'valid')).toBe(true);
  });

  test('failures expire with their window', async () => {
    await fail(1, 4);
    jest.advanceTimersByTime(DEFAULT_GUESSING_LIMITS.windowSeconds * 1000 + 1000);
    await fail(1, 1);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('unknown, revoked or expired cards are not counted', async () => {
    for (let i = 0; i < 10; i++) expect(await attempt(1, 'refused')).toBe(false);
    expect(await attempt(1, 'valid')).toBe(true);
  });

  test('one address guessing at many cards is locked for all of them, other addresses are not', async () => {
    const limit = DEFAULT_GUESSING_LIMITS.failuresPerAddress;
    for (let n = 0; n < limit; n++) await fail(100 + n, 1);
    expect(await attempt(1, 'valid')).toBe(false);
    expect(await attempt(1, 'valid', ELSEWHERE)).toBe(true);
  });

  test('guesses sent side by side are all counted before any is answered', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(1, i === 10 ? 'valid' : 'wrongCode')),
    );
    expect(answers.every((a) => a === false)).toBe(true);
  });
});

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
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: { cardValid: boolean } }).data.cardValid;
  };

  test('five wrong codes lock a demo card; another card still verifies', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const erika = demoCard('erika');
    const max = demoCard('max');
    const wrong = (erika.code() + 500_000) % 1_000_000;
    expect(await verify(erika.hash, erika.code())).toBe(true);
    for (let i = 0; i < 5; i++) expect(await verify(erika.hash, wrong)).toBe(false);
    expect(await verify(erika.hash, erika.code())).toBe(false);
    expect(await verify(max.hash, max.code())).toBe(true);
    jest.restoreAllMocks();
  });
});
