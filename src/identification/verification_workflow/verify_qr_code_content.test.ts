/*
 * Tests verifyQrCodeContent with a real Apollo client whose fetch is faked, so requests are seen
 * as the backend would get them. The first group shows that a bad code fails locally, in a fixed
 * order of checks and without a request. The second group covers what becomes of each kind of
 * server answer, the time limit, the variables sent, and that neither the cache nor merging of
 * equal queries spares a request. Each test builds its own backend and client, so no state passes
 * between them.
 */
import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { create } from '@bufbuild/protobuf';

import { QrCodeUtils } from '@/identification/qr_code_utils';
import {
  CardInfoSchema,
  DynamicVerifyCodeSchema,
  KelvaraCardType,
  QrCodeSchema,
  StaticVerifyCodeSchema,
  type CardInfo,
  type QrCode,
} from '@/proto/card_pb';

import { CodeType } from '@/graphql/card_verification_by_hash_query';

import { RequestTimeoutError } from '@/util/time_limit';

import {
  CardExpiredException,
  QRCodeMissingExpiryException,
  QrCodeFieldMissingException,
  QrCodeWrongTypeException,
} from './qr_code_parse_exception';
import {
  SERVER_VERIFICATION_TIME_LIMIT_MILLISECONDS,
  _queryServerVerification,
} from './query_server_verification';
import { ServerVerificationException } from './server_verification_exception';
import { verifyQrCodeContent } from './verify_qr_code_content';
import { cardInfo } from '../../../testing/card_test_fixtures';

/**
 * Besides a fixed HTTP answer, the backend can refuse the connection ('offline') or stay silent
 * until the request is aborted ('never').
 */
type Answer = { status: number; body: string } | 'offline' | 'never';

/**
 * The returned arrays fill up as requests arrive, so tests can read them while a check is still
 * running. A request is recorded before it is answered, so failed ones count too.
 */
function fakeBackend(answer: Answer) {
  const requests: { variables: Record<string, unknown>; query: string }[] = [];
  const signals: (AbortSignal | null | undefined)[] = [];
  const fetch = async (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests.push(JSON.parse(String(init?.body)));
    signals.push(init?.signal);
    if (answer === 'offline') throw new TypeError('Network request failed');
    if (answer === 'never') {
      // Behaves like a real fetch: it rejects with the reason of the signal once aborted and
      // otherwise stays pending for good.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    // Built anew for each request, because the body of a Response can be read only once.
    return new Response(answer.body, {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  // A fresh cache for each backend; the address is never contacted, since the link uses the fetch
  // above.
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: new HttpLink({ uri: 'http://backend.test/graphql', fetch }),
    devtools: { enabled: false },
  });
  return { client, requests, signals };
}

const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

const FUTURE = 40000; // 2079
const PEPPER = new Uint8Array([1, 2, 3]);

/**
 * Without a pepper the field keeps the value it has in a newly created message, which is how a
 * code lacking it is made.
 */
function dynamicCode(card: CardInfo, pepper: Uint8Array | undefined, otp: number): QrCode {
  const value = create(DynamicVerifyCodeSchema, { info: card, otp });
  if (pepper !== undefined) value.pepper = pepper;
  return create(QrCodeSchema, { qrCode: { case: 'dynamicVerifyCode', value } });
}

function staticCode(card: CardInfo, pepper: Uint8Array | undefined): QrCode {
  const value = create(StaticVerifyCodeSchema, { info: card });
  if (pepper !== undefined) value.pepper = pepper;
  return create(QrCodeSchema, { qrCode: { case: 'staticVerifyCode', value } });
}

/**
 * Passes the name and expiry checks, so rows that use it fail on the pepper or otp. Tests also
 * compare results with this very object.
 */
const good = cardInfo({ name: 'Erika', day: FUTURE });

/**
 * Turns the expected rejection into a value that can be examined.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so that a promise that resolves fails the test instead of having this
  // error returned as the expected one.
  throw new Error('expected a failure');
}

describe('verifyQrCodeContent: local checks, first failing check decides', () => {
  // Rows with several faults pin the order: type, name, expiry, pepper, otp. A card that lacks a
  // name, is expired, and has no pepper and otp 0 reports fullName; with a name it reports the
  // expiry; with a good card and otp 0 the missing pepper comes first. An empty pepper and an otp
  // of 0 count as missing.
  test.each([
    ['empty QrCode', create(QrCodeSchema), QrCodeWrongTypeException, undefined],
    [
      'activation code',
      create(QrCodeSchema, { qrCode: { case: 'dynamicActivationCode', value: {} } }),
      QrCodeWrongTypeException,
      undefined,
    ],
    [
      'dynamic without info',
      dynamicCode(create(CardInfoSchema), PEPPER, 5),
      QrCodeFieldMissingException,
      'fullName',
    ],
    [
      'dynamic without name, expired, no pepper, otp 0',
      dynamicCode(cardInfo({ day: 1 }), undefined, 0),
      QrCodeFieldMissingException,
      'fullName',
    ],
    [
      'dynamic STANDARD without expiry',
      dynamicCode(cardInfo({ name: 'a' }), PEPPER, 5),
      QRCodeMissingExpiryException,
      'expirationDate',
    ],
    [
      'dynamic expired, no pepper',
      dynamicCode(cardInfo({ name: 'a', day: 1 }), undefined, 5),
      CardExpiredException,
      undefined,
    ],
    [
      'dynamic without pepper, otp 0',
      dynamicCode(good, undefined, 0),
      QrCodeFieldMissingException,
      'pepper',
    ],
    [
      'dynamic with empty pepper',
      dynamicCode(good, new Uint8Array(), 5),
      QrCodeFieldMissingException,
      'pepper',
    ],
    [
      'dynamic with otp 0 (000000)',
      dynamicCode(good, PEPPER, 0),
      QrCodeFieldMissingException,
      'otp',
    ],
    [
      'static without name',
      staticCode(cardInfo({ day: FUTURE }), PEPPER),
      QrCodeFieldMissingException,
      'fullName',
    ],
    [
      'static STANDARD without expiry',
      staticCode(cardInfo({ name: 'a', type: KelvaraCardType.STANDARD }), PEPPER),
      QRCodeMissingExpiryException,
      'expirationDate',
    ],
    [
      'static expired',
      staticCode(cardInfo({ name: 'a', day: 1 }), PEPPER),
      CardExpiredException,
      undefined,
    ],
    ['static without pepper', staticCode(good, undefined), QrCodeFieldMissingException, 'pepper'],
  ])('%s', async (_, qrCode, kind, field) => {
    // The backend would confirm any card, so a failure here can come only from the local checks.
    const { client, requests } = fakeBackend(json({ data: { cardValid: true } }));
    const error = await failure(verifyQrCodeContent({ client, projectId: 'p' }, qrCode));
    expect(error).toBeInstanceOf(kind);
    // The exact class matters: QRCodeMissingExpiryException is also a QrCodeFieldMissingException,
    // so the check above would accept one for the other.
    expect(error?.constructor).toBe(kind);
    if (field !== undefined) {
      expect((error as QrCodeFieldMissingException).missingFieldName).toBe(field);
    }
    // A code that fails locally must not cause a request.
    expect(requests).toHaveLength(0);
  });

  // The counterpart of the STANDARD rows: the expiry may be absent for this card type, and the
  // card from the code is returned itself, not a copy.
  test('a GOLD card without expiry passes the local checks', async () => {
    const { client } = fakeBackend(json({ data: { cardValid: true } }));
    const gold = cardInfo({ name: 'a', type: KelvaraCardType.GOLD });
    await expect(
      verifyQrCodeContent({ client, projectId: 'p' }, staticCode(gold, PEPPER)),
    ).resolves.toBe(gold);
  });
});

describe('verifyQrCodeContent: the server question', () => {
  // An answer with data null is a negative result, not a failure: the missing result becomes
  // false, and the check gives null.
  test.each([
    ['valid', json({ data: { cardValid: true } }), 'card'],
    ['not valid', json({ data: { cardValid: false } }), 'null'],
    ['no data', json({ data: null }), 'null'],
  ])('answer %s', async (_, answer, expected) => {
    const { client } = fakeBackend(answer);
    const result = await verifyQrCodeContent(
      { client, projectId: 'p' },
      dynamicCode(good, PEPPER, 84774),
    );
    // Reduced to a word so that a card equal to the expected one but not the same object shows up
    // as 'other'.
    expect(result === null ? 'null' : result === good ? 'card' : 'other').toBe(expected);
  });

  // A confirmation counts only in a well-formed answer: cardValid true is refused when errors come
  // with it or the status is 404. A body with neither data nor errors fails as well, unlike data
  // null above.
  test.each([
    ['GraphQL error', json({ errors: [{ message: 'unknown project' }] })],
    ['data and errors', json({ data: { cardValid: true }, errors: [{ message: 'partial' }] })],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }],
    [
      'HTTP 404 with a GraphQL body',
      { status: 404, body: JSON.stringify({ data: { cardValid: true } }) },
    ],
    ['neither data nor errors', json({})],
    ['cardValid null', json({ data: { cardValid: null } })],
    ['cardValid a string', json({ data: { cardValid: 'true' } })],
    ['unreadable body', { status: 200, body: '<html>' }],
    ['no network', 'offline' as const],
  ])('%s fails with ServerVerificationException', async (_, answer) => {
    const { client } = fakeBackend(answer);
    const error = await failure(
      verifyQrCodeContent({ client, projectId: 'p' }, dynamicCode(good, PEPPER, 84774)),
    );
    expect(error).toBeInstanceOf(ServerVerificationException);
    expect((error as ServerVerificationException).cause).toBeDefined();
  });

  // Calls the query directly, without the local checks, to watch the limit to the millisecond.
  test('a swallowed request fails at the time limit, and the request is aborted', async () => {
    // Must come before the query starts, or the limit would run on the real clock.
    jest.useFakeTimers();
    try {
      const { client, requests, signals } = fakeBackend('never');
      // Wrapped at once, so the later rejection already has a handler when the clock is moved on.
      const pending = failure(
        _queryServerVerification(client, 'p', 'aGFzaA==', 1, CodeType.dynamic),
      );
      // The async form also lets pending promises run, so the request has gone out by the time it
      // is counted. One millisecond before the limit it must still be alive.
      await jest.advanceTimersByTimeAsync(SERVER_VERIFICATION_TIME_LIMIT_MILLISECONDS - 1);
      expect(requests).toHaveLength(1);
      expect(signals[0]?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signals[0]?.aborted).toBe(true);
      const error = await pending;
      expect(error).toBeInstanceOf(ServerVerificationException);
      // The timeout is kept as the cause, so it can be told apart from a network failure.
      expect((error as ServerVerificationException).cause).toBeInstanceOf(RequestTimeoutError);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['dynamic', dynamicCode(good, PEPPER, 42), { codeType: 'dynamic', totp: 42 }],
    ['static', staticCode(good, PEPPER), { codeType: 'static', totp: null }],
  ])('a %s code sends project, hash, code type and totp', async (_, qrCode, expected) => {
    const { client, requests } = fakeBackend(json({ data: { cardValid: true } }));
    await verifyQrCodeContent({ client, projectId: 'lindhaven' }, qrCode);
    expect(requests).toHaveLength(1);
    // The hash comes from the same helper the code uses, so this shows that card and pepper are
    // passed on correctly, not how the hash is formed.
    expect(requests[0].variables).toEqual({
      project: 'lindhaven',
      card: { cardInfoHashBase64: QrCodeUtils.hashCardInfo(good, PEPPER), ...expected },
    });
    // For a static code totp must be sent as an explicit null; an undefined value would vanish
    // from the JSON.
    expect(Object.keys(requests[0].variables.card as object)).toContain('totp');
  });

  // Both checks share one client, so a cached first answer would show up as a single request.
  test('every verification goes to the server, also a repeated one', async () => {
    const { client, requests } = fakeBackend(json({ data: { cardValid: true } }));
    const qrCode = dynamicCode(good, PEPPER, 42);
    await verifyQrCodeContent({ client, projectId: 'p' }, qrCode);
    await verifyQrCodeContent({ client, projectId: 'p' }, qrCode);
    expect(requests).toHaveLength(2);
  });

  test('two identical verifications at once are two requests', async () => {
    const { client, requests } = fakeBackend(json({ data: { cardValid: true } }));
    const qrCode = dynamicCode(good, PEPPER, 42);
    // Apollo by default joins equal queries that are in flight together; the second request shows
    // that this is switched off here.
    const results = await Promise.all([
      verifyQrCodeContent({ client, projectId: 'p' }, qrCode),
      verifyQrCodeContent({ client, projectId: 'p' }, qrCode),
    ]);
    expect(results).toEqual([good, good]);
    expect(requests).toHaveLength(2);
  });
});
