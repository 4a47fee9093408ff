/*
 * Checks that parseQRCodeContent either gives a QrCode or fails with its own exception. Fixed
 * cases cover both Base64 alphabets, the empty text, malformed input and the length limit; random
 * texts then look for error kinds the fixed cases do not reach.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { base64, hex } from '@scure/base';
import * as fc from 'fast-check';

import { QrCodeSchema } from '@/proto/card_pb';

import { QrCodeParseException, VerificationParseException } from './qr_code_parse_exception';
import { MAX_QR_CODE_TEXT_LENGTH, parseQRCodeContent } from './qr_parsing';

const PREFIX = 'Failed to parse QrCode from base64 encoded data. Message: ';

// staticVerifyCode { pepper: fb ff } — its Base64 holds both '+' and '/' or their URL-safe forms.
const payload = hex.decode('1a041202fbff');

describe('parseQRCodeContent', () => {
  test.each([
    ['standard alphabet', base64.encode(payload)],
    ['URL-safe alphabet', base64.encode(payload).replace(/\+/g, '-').replace(/\//g, '_')],
  ])('reads the %s', (_, text) => {
    const qrCode = parseQRCodeContent(text);
    expect(qrCode.qrCode.case).toBe('staticVerifyCode');
    // Encoding back to the same bytes shows that fb ff survived the alphabet change: GgQSAvv_ is
    // read as GgQSAvv/.
    expect(hex.encode(toBinary(QrCodeSchema, qrCode))).toBe('1a041202fbff');
  });

  // Zero bytes are a valid message with nothing set, so it is verifyQrCodeContent that turns this
  // one down.
  test('an empty text is an empty QrCode', () => {
    expect(parseQRCodeContent('').qrCode.case).toBeUndefined();
  });

  // The truncated row keeps 1a 04 12 02: the length says 4, but 2 bytes follow. 0f names wire type
  // 7, which does not exist; 0a 05 ff announces 5 bytes and has 1.
  test.each([
    ['not Base64', 'not base64!'],
    ['Base64 without padding', 'GgQSAvv/'.slice(0, 7)],
    ['whitespace around Base64', ' GgQSAvv/ '],
    ['truncated message', base64.encode(payload.slice(0, 4))],
    ['invalid wire type', base64.encode(hex.decode('0f'))],
    ['string field with a bad length', base64.encode(hex.decode('0a05ff'))],
    ['longer than a QR code holds', 'A'.repeat(MAX_QR_CODE_TEXT_LENGTH + 4)],
  ])('%s fails with VerificationParseException', (_, text) => {
    let thrown: unknown;
    try {
      parseQRCodeContent(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(VerificationParseException);
    expect((thrown as Error).message.startsWith(PREFIX)).toBe(true);
    expect((thrown as Error).message.length).toBeGreaterThan(PREFIX.length);
  });

  test('the longest text a QR code holds is still read', () => {
    // 3216 bytes plus a tag and a two-byte length on each of two levels make 3222, and 3222 / 3 *
    // 4 = 4296 characters.
    const longest = create(QrCodeSchema, {
      qrCode: { case: 'staticVerifyCode', value: { ecSignature: new Uint8Array(3216) } },
    });
    const text = base64.encode(toBinary(QrCodeSchema, longest));
    expect(text).toHaveLength(MAX_QR_CODE_TEXT_LENGTH);
    expect(parseQRCodeContent(text).qrCode.case).toBe('staticVerifyCode');
  });

  test('any text ends in a QrCode or a QrCodeParseException', () => {
    const texts = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.uint8Array({ maxLength: 150 }).map((bytes) => base64.encode(bytes)),
      fc.uint8Array({ maxLength: 150 }).map((bytes) => base64.encode(bytes).slice(1)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          parseQRCodeContent(text);
        } catch (error) {
          // Any other error must reach fast-check, which then reports the text that caused it.
          if (!(error instanceof QrCodeParseException)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
