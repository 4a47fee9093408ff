/*
 * Feeds the activation parser Base64 texts and checks which exception, if any, comes out. The
 * first group builds codes with chosen gaps and compares a short text for each outcome, which pins
 * down the order of the checks as well as their kinds. The second group generates thousands of
 * random and slightly damaged payloads and requires that each ends in a complete code or in a
 * `QrCodeParseException`. The fixed `NOW` is handed to the parser, so the results do not depend on
 * the day the tests run.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';
import * as fc from 'fast-check';

import {
  CardExpiredException,
  QRCodeMissingExpiryException,
  QrCodeFieldMissingException,
  QrCodeParseException,
  QrCodeWrongTypeException,
  VerificationParseException,
} from '@/identification/verification_workflow/qr_code_parse_exception';
import {
  CardInfoSchema,
  DynamicActivationCodeSchema,
  KelvaraCardType,
  QrCodeSchema,
  type CardInfo,
  type QrCode,
} from '@/proto/card_pb';

import { ActivationCodeParser } from './activation_code_parser';
import { cardInfo } from '../../../testing/card_test_fixtures';

const NOW = new Date(Date.UTC(2022, 0, 8, 12)); // day 19000
const FUTURE = 19100;

/**
 * An argument left undefined is not set on the message, while `[]` sets a field of zero length.
 * The table uses both and expects the same exception, since a secret without bytes counts as
 * missing.
 */
function activation(
  card: CardInfo | undefined,
  pepper: number[] | undefined,
  totpSecret: number[] | undefined,
): string {
  const code = create(DynamicActivationCodeSchema);
  if (card !== undefined) code.info = card;
  if (pepper !== undefined) code.pepper = new Uint8Array(pepper);
  if (totpSecret !== undefined) code.totpSecret = new Uint8Array(totpSecret);
  return encode(create(QrCodeSchema, { qrCode: { case: 'dynamicActivationCode', value: code } }));
}

const encode = (qrCode: QrCode) => base64.encode(toBinary(QrCodeSchema, qrCode));

const good = cardInfo({ name: 'Erika Musterfrau', day: FUTURE });

function outcome(text: string): string {
  try {
    const code = ActivationCodeParser.parseQrCodeContent(text, NOW);
    return `ok ${code.info?.fullName}`;
  } catch (error) {
    // Asked before the general kind, because this one also carries the field name.
    // `constructor.name` keeps the subclass visible: a missing expiry reads
    // `QRCodeMissingExpiryException(expirationDate)`.
    if (error instanceof QrCodeFieldMissingException) {
      return `${error.constructor.name}(${error.missingFieldName})`;
    }
    if (error instanceof QrCodeParseException) return error.constructor.name;
    // Any other error must fail the test and not pass as an outcome.
    throw error;
  }
}

describe('ActivationCodeParser.parseQrCodeContent: the first failing check decides', () => {
  // Rows with several faults fix the order. A nameless card of day 1 without secrets must report
  // `fullName`, and one of day 19000, the day of `NOW`, must report the expiry before the missing
  // pepper. The byte 0xff is valid Base64 content but no message: its top bit says that the tag
  // goes on, and nothing follows.
  test.each([
    ['a complete code', activation(good, [1], [2]), 'ok Erika Musterfrau'],
    ['not Base64', '%%%', 'VerificationParseException'],
    ['not a QrCode', base64.encode(new Uint8Array([0xff])), 'VerificationParseException'],
    ['an empty QrCode', encode(create(QrCodeSchema)), 'QrCodeWrongTypeException'],
    [
      'a verification code',
      encode(
        create(QrCodeSchema, { qrCode: { case: 'dynamicVerifyCode', value: { info: good } } }),
      ),
      'QrCodeWrongTypeException',
    ],
    [
      'no name, also expired and without secrets',
      activation(cardInfo({ day: 1 }), undefined, undefined),
      'QrCodeFieldMissingException(fullName)',
    ],
    ['no card data', activation(undefined, [1], [2]), 'QrCodeFieldMissingException(fullName)'],
    [
      'a STANDARD card without expiry',
      activation(cardInfo({ name: 'a', type: KelvaraCardType.STANDARD }), [1], [2]),
      'QRCodeMissingExpiryException(expirationDate)',
    ],
    [
      'a GOLD card without expiry',
      activation(cardInfo({ name: 'a', type: KelvaraCardType.GOLD }), [1], [2]),
      'ok a',
    ],
    [
      'expiring today, no secrets',
      activation(cardInfo({ name: 'a', day: 19000 }), undefined, undefined),
      'CardExpiredException',
    ],
    [
      'expired yesterday',
      activation(cardInfo({ name: 'a', day: 18999 }), [1], [2]),
      'CardExpiredException',
    ],
    [
      'neither pepper nor TOTP secret',
      activation(good, undefined, undefined),
      'QrCodeFieldMissingException(pepper)',
    ],
    ['an empty pepper', activation(good, [], [2]), 'QrCodeFieldMissingException(pepper)'],
    ['no TOTP secret', activation(good, [1], undefined), 'QrCodeFieldMissingException(totpSecret)'],
    ['an empty TOTP secret', activation(good, [1], []), 'QrCodeFieldMissingException(totpSecret)'],
  ])('%s', (_, text, expected) => {
    expect(outcome(text)).toBe(expected);
  });

  test('the failures carry the texts of their kinds', () => {
    expect(() => ActivationCodeParser.parseQrCodeContent('%%%', NOW)).toThrow(
      /^Failed to parse QrCode from base64 encoded data\. Message: /,
    );
    // Given an error object, `toThrow` compares only the message; the class is covered by the
    // table above.
    expect(() =>
      ActivationCodeParser.parseQrCodeContent(encode(create(QrCodeSchema)), NOW),
    ).toThrow(new QrCodeWrongTypeException('Wrong QrCode type was read.'));
    expect(() =>
      ActivationCodeParser.parseQrCodeContent(activation(cardInfo({ name: 'a' }), [1], [2]), NOW),
    ).toThrow('field missing: expirationDate');
    expect(() =>
      ActivationCodeParser.parseQrCodeContent(activation(good, [1], undefined), NOW),
    ).toThrow('field missing: totpSecret');
  });

  test('kinds are told apart most specific first', () => {
    // If nothing is thrown this returns undefined, and the first class check below fails.
    const error = (() => {
      try {
        ActivationCodeParser.parseQrCodeContent(activation(cardInfo({ name: 'a' }), [1], [2]), NOW);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(QRCodeMissingExpiryException);
    // A missing expiry is also a missing field, so code that tells the kinds apart has to ask for
    // the expiry kind first.
    expect(error).toBeInstanceOf(QrCodeFieldMissingException);
    expect(error).not.toBeInstanceOf(CardExpiredException);
    expect(error).not.toBeInstanceOf(VerificationParseException);
    expect(error).not.toBeInstanceOf(QrCodeWrongTypeException);
  });
});

describe('parsing hostile input', () => {
  // Near-valid payloads reach every check; random text and bytes reach the decoders.
  const cardInfoBytes = fc
    .record(
      {
        fullName: fc.string({ maxLength: 30 }),
        expirationDay: fc.nat({ max: 0xffffffff }),
        extensions: fc.record(
          {
            extensionKelvaraCardType: fc.record({ cardType: fc.integer({ min: 0, max: 1 }) }),
            extensionRegion: fc.record({
              regionId: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
            }),
          },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: [] },
    )
    .map((fields) => create(CardInfoSchema, fields));
  // Info, pepper and secret can each be absent, and the byte fields can also be empty, so the
  // generated codes reach the checks behind the decoder.
  const nearValid = fc
    .record({
      info: fc.option(cardInfoBytes, { nil: undefined }),
      pepper: fc.option(fc.uint8Array({ maxLength: 4 }), { nil: undefined }),
      totpSecret: fc.option(fc.uint8Array({ maxLength: 4 }), { nil: undefined }),
      ecSignature: fc.option(fc.uint8Array({ maxLength: 4 }), { nil: undefined }),
      junk: fc.uint8Array({ maxLength: 6 }),
    })
    .map(({ junk, ...fields }) => {
      const bytes = toBinary(
        QrCodeSchema,
        create(QrCodeSchema, {
          qrCode: {
            case: 'dynamicActivationCode',
            value: create(DynamicActivationCodeSchema, fields),
          },
        }),
      );
      // Up to six extra bytes follow the valid message and are read as further fields. No junk
      // leaves it intact; a lone 0x0a announces a field whose length is missing and makes the
      // decoding fail.
      const mutated = new Uint8Array([...bytes, ...junk]);
      return base64.encode(mutated);
    });
  // The last source drops four characters, which is one whole Base64 group: the text still
  // decodes, but up to three bytes of the message are gone.
  const anyText = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.string({ unit: 'binary', maxLength: 100 }),
    fc.uint8Array({ maxLength: 200 }).map((b) => base64.encode(b)),
    nearValid,
    nearValid.map((text) => text.slice(0, Math.max(0, text.length - 4))),
  );

  test('any text ends in an activation code or a QrCodeParseException kind', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          const code = ActivationCodeParser.parseQrCodeContent(text, NOW);
          expect(code.$typeName).toBe('DynamicActivationCode');
          expect(code.pepper.length).toBeGreaterThan(0);
          expect(code.totpSecret.length).toBeGreaterThan(0);
        } catch (error) {
          // A failed expectation from the try block also lands here and is thrown on, as it is no
          // parse exception. In the check below, texts of up to eight characters are replaced by a
          // marker, because something as short as one letter could occur in the fixed wording by
          // chance.
          if (!(error instanceof QrCodeParseException)) throw error;
          // No secret of a scanned code may be quoted back.
          expect(error.message).not.toContain(text.length > 8 ? text : '\u0000never');
        }
      }),
      { numRuns: 3000 },
    );
  });
});
