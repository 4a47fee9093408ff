/*
 * Pins how the card messages are read from and written to bytes, with hex literals as input and
 * expected output. A tag byte is the field number times 8 plus the wire type: 08 is field 1 as a
 * varint, 0a is field 1 with a length. Most cases decode and encode again, so a byte that is lost
 * or moved shows up.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { hex } from '@scure/base';

import {
  CardInfoSchema,
  CardExtensionsSchema,
  BirthdayExtensionSchema,
  DynamicActivationCodeSchema,
  KelvaraCardType,
  KelvaraCardTypeExtensionSchema,
  QrCodeSchema,
} from './card_pb';

const bytes = (h: string) => hex.decode(h);

describe('wire format of the card messages', () => {
  // The unknown card type must survive next to another unknown field; the runtime's reader
  // used to drop it in exactly this combination (mended by the patch in patches/).
  test.each([
    ['unknown enum number alone', '0805'],
    ['unknown enum number, then an unknown field', '08051007'],
    ['unknown field, then unknown enum number', '10070805'],
    ['unknown enum number between unknown fields', '18070805482a'],
  ])('%s: reads STANDARD, re-encodes every byte', (_, input) => {
    // In 0805 the number 5 has no enum member, so cardType stays unset and reads as its default.
    // The number itself is kept with the unknown fields, which is why encoding can return it in
    // its old place.
    const message = fromBinary(KelvaraCardTypeExtensionSchema, bytes(input));
    expect(message.cardType).toBe(KelvaraCardType.STANDARD);
    expect(hex.encode(toBinary(KelvaraCardTypeExtensionSchema, message))).toBe(input);
  });

  test('unknown enum number inside a nested message with an unknown sibling survives', () => {
    // CardInfo{ fullName "x", extensions{ cardType ext{5, unknown 2:=7} }, unknown 9:=42 }
    const input = '0a01781a062204080510074829';
    const message = fromBinary(CardInfoSchema, bytes(input));
    expect(message.fullName).toBe('x');
    expect(hex.encode(toBinary(CardInfoSchema, message))).toBe(input);
  });

  // 0a00 is field 1 and 1a00 is field 3, both empty messages; on the wire the last oneof member
  // wins.
  test('a second oneof member replaces the first', () => {
    // dynamicActivationCode{} then staticVerifyCode{}
    const message = fromBinary(QrCodeSchema, bytes('0a001a00'));
    expect(message.qrCode.case).toBe('staticVerifyCode');
  });

  test('sint32 birthday -1 is zigzag-encoded as 1', () => {
    const ext = create(BirthdayExtensionSchema, { birthday: -1 });
    // Zigzag maps 0, -1, 1 to 0, 1, 2, so -1 takes a single byte after the tag 08.
    expect(hex.encode(toBinary(BirthdayExtensionSchema, ext))).toBe('0801');
    expect(fromBinary(BirthdayExtensionSchema, bytes('0801')).birthday).toBe(-1);
  });

  test('fields are written in ascending number order, unknown ones after them', () => {
    // unknown field 5 first, then ecSignature
    const message = fromBinary(DynamicActivationCodeSchema, bytes('28012201ff'));
    // The pepper is field 2, set after decoding, yet it is written first. Field 5 (2801) came
    // first in the input but is unknown, so it ends up behind field 4 (2201ff).
    message.pepper = new Uint8Array([1]);
    expect(hex.encode(toBinary(DynamicActivationCodeSchema, message))).toBe(
      '120101' + '2201ff' + '2801',
    );
  });

  // In order: a length of 5 with no bytes after it, a varint whose last byte announces another,
  // wire type 7, and a tag with field number 0.
  test.each([
    ['truncated length', '0a05'],
    ['truncated varint', '10ff'],
    ['invalid wire type', '0f'],
    ['field number 0', '0001'],
  ])('malformed data (%s) fails with an Error', (_, input) => {
    expect(() => fromBinary(QrCodeSchema, bytes(input))).toThrow(Error);
  });

  test('a CardExtensions message with all four extensions round-trips', () => {
    // Four length-prefixed messages, fields 1 to 4, each holding one varint. The last, 22020801,
    // is card type 1, GOLD.
    const input = '0a0208091202080b1a02082a22020801';
    const message = fromBinary(CardExtensionsSchema, bytes(input));
    expect(message.extensionKelvaraCardType?.cardType).toBe(KelvaraCardType.GOLD);
    expect(hex.encode(toBinary(CardExtensionsSchema, message))).toBe(input);
  });
});
