/*
 * Pins the text forms and the class hierarchy of the verification failures. Both matter outside
 * the classes: the text goes into the debug log, and `verificationFailureOutcome` picks dialog and
 * message by `instanceof`.
 */
import {
  CardExpiredException,
  QRCodeMissingExpiryException,
  QrCodeFieldMissingException,
  QrCodeParseException,
  QrCodeWrongTypeException,
  VerificationParseException,
} from './qr_code_parse_exception';
import { ServerVerificationException } from './server_verification_exception';

describe('bad-code exceptions', () => {
  test.each([
    [new VerificationParseException('x'), 'QrCodeParseException: x'],
    [new QrCodeWrongTypeException(), 'QrCodeParseException: Wrong QrCode type was read.'],
    [new QrCodeFieldMissingException('pepper'), 'QrCodeParseException: field missing: pepper'],
    [new QRCodeMissingExpiryException(), 'QrCodeParseException: field missing: expirationDate'],
    [new CardExpiredException(new Date(0)), 'QrCodeParseException: card already expired'],
  ])('%p has the text form %j', (exception, text) => {
    // `String()` goes through the overridden `toString`, so the prefix stays the same whatever the
    // subclass is called.
    expect(String(exception)).toBe(text);
    expect(exception).toBeInstanceOf(QrCodeParseException);
    expect(exception).toBeInstanceOf(Error);
  });

  test('a missing expiry is also a missing field, named expirationDate', () => {
    const exception = new QRCodeMissingExpiryException();
    // This parentage gives a missing expiry the "missing data" message without a branch of its
    // own.
    expect(exception).toBeInstanceOf(QrCodeFieldMissingException);
    expect(exception.missingFieldName).toBe('expirationDate');
  });

  test('the expired card carries its expiry moment', () => {
    // 86,400,000 ms is exactly one day after the epoch.
    expect(new CardExpiredException(new Date(86_400_000)).expiry.toISOString()).toBe(
      '1970-01-02T00:00:00.000Z',
    );
  });
});

describe('ServerVerificationException', () => {
  // The object without a prototype has no `toString`, so `String()` throws on it and
  // `describeFailure` falls back to `[object Object]`.
  test.each([
    [new Error('offline'), 'ServerVerificationException{cause: Error: offline}'],
    ['plain text', 'ServerVerificationException{cause: plain text}'],
    [Object.create(null), 'ServerVerificationException{cause: [object Object]}'],
    [undefined, 'ServerVerificationException{cause: undefined}'],
  ])('with cause %p', (cause, text) => {
    const exception = new ServerVerificationException(cause);
    expect(String(exception)).toBe(text);
    expect(exception.cause).toBe(cause);
    // Were it a bad-code exception too, the two families could no longer be told apart by type.
    expect(exception).not.toBeInstanceOf(QrCodeParseException);
  });
});
