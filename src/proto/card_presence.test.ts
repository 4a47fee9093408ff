/*
 * Checks when a card field counts as present, mostly on messages decoded from hex, since presence
 * depends on what was on the wire and not on the value read. Scalars and strings count even at
 * their default, bytes fields only with content, and submessages even when empty. Further cases
 * cover values assigned by the app, the fallbacks for card type and region, and absent messages.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { hex } from '@scure/base';

import {
  CardExtensionsSchema,
  CardInfoSchema,
  DynamicActivationCodeSchema,
  DynamicVerifyCodeSchema,
  KelvaraCardType,
  QrCodeSchema,
  StaticVerifyCodeSchema,
} from './card_pb';
import { CardPresence } from './card_presence';

const bytes = (h: string) => hex.decode(h);

describe('CardPresence', () => {
  test('a QrCode without any member decodes and holds none', () => {
    expect(fromBinary(QrCodeSchema, new Uint8Array()).qrCode.case).toBeUndefined();
  });

  // 1000 is field 2 with value 0, so the day is present although it reads the same as a missing
  // one. In 10b89401 the varint gives 56 + 20 × 128 + 1 × 16384 = 19000.
  test.each([
    ['expirationDay 0 on the wire', '1000', true, 0],
    ['no expirationDay', '0a0161', false, 0],
    ['expirationDay 19000', '10b89401', true, 19000],
  ])('CardInfo with %s', (_, input, present, value) => {
    const info = fromBinary(CardInfoSchema, bytes(input));
    expect(CardPresence.hasExpirationDay(info)).toBe(present);
    expect(info.expirationDay).toBe(value);
  });

  // 0a00 is field 1 with length 0, an empty name that was sent; 1001 carries only an expiration
  // day.
  test.each([
    ['empty name on the wire', '0a00', true],
    ['no name', '1001', false],
  ])('CardInfo with %s', (_, input, present) => {
    expect(CardPresence.hasFullName(fromBinary(CardInfoSchema, bytes(input)))).toBe(present);
  });

  // Assigning a field marks it as set, even when the value equals what the new message already
  // read.
  test('a name or day set by the app to its default counts as present', () => {
    const info = create(CardInfoSchema);
    info.fullName = '';
    info.expirationDay = 0;
    expect(CardPresence.hasFullName(info)).toBe(true);
    expect(CardPresence.hasExpirationDay(info)).toBe(true);
  });

  // The pepper is field 2 in all three messages, so 1200 is a pepper of length 0. It is set on the
  // wire, but hasPepper also asks for at least one byte.
  test.each([
    ['absent', DynamicActivationCodeSchema, '', false],
    ['present with zero bytes', DynamicActivationCodeSchema, '1200', false],
    ['present with one byte', DynamicActivationCodeSchema, '120100', true],
    ['verify code, zero bytes', DynamicVerifyCodeSchema, '1200', false],
    ['verify code, two bytes', DynamicVerifyCodeSchema, '12020102', true],
    ['static code, zero bytes', StaticVerifyCodeSchema, '1200', false],
    ['static code, one byte', StaticVerifyCodeSchema, '120107', true],
  ] as const)('pepper %s', (_, schema, input, present) => {
    expect(CardPresence.hasPepper(fromBinary(schema, bytes(input)))).toBe(present);
  });

  test.each([
    ['absent', '', false],
    ['zero bytes', '1a00', false],
    ['one byte', '1a0101', true],
  ])('totpSecret %s', (_, input, present) => {
    const code = fromBinary(DynamicActivationCodeSchema, bytes(input));
    expect(CardPresence.hasTotpSecret(code)).toBe(present);
  });

  // 1200 is an empty birthday message and 1a020800 a pass number message holding 0. Presence is
  // that of the extension message, whatever is inside it.
  test.each([
    ['no extensions', '', false, false],
    ['empty birthday message', '1200', true, false],
    ['pass number 0', '1a020800', false, true],
  ])('CardExtensions with %s', (_, input, birthday, passNumber) => {
    const extensions = fromBinary(CardExtensionsSchema, bytes(input));
    expect(CardPresence.hasExtensionBirthday(extensions)).toBe(birthday);
    expect(CardPresence.hasExtensionLindhavenPassNumber(extensions)).toBe(passNumber);
  });

  // The region -2 is a negative varint sign-extended to 64 bits, hence its ten bytes fe ff … 01.
  // Card type 5 has no enum member, so the reader falls back to STANDARD.
  test.each([
    ['no extensions', '0a0161', KelvaraCardType.STANDARD, 0],
    ['empty extensions', '1a00', KelvaraCardType.STANDARD, 0],
    ['GOLD, region -2', '1a110a0b08feffffffffffffffff0122020801', KelvaraCardType.GOLD, -2],
    ['card type number 5', '1a0422020805', KelvaraCardType.STANDARD, 0],
  ])('reading through %s', (_, input, cardType, regionId) => {
    const info = fromBinary(CardInfoSchema, bytes(input));
    expect(CardPresence.cardTypeOf(info)).toBe(cardType);
    expect(CardPresence.regionIdOf(info)).toBe(regionId);
  });

  // Callers can pass an optional message straight in, without a check of their own.
  test('absent messages read as not present', () => {
    expect(CardPresence.hasFullName(undefined)).toBe(false);
    expect(CardPresence.hasExpirationDay(undefined)).toBe(false);
    expect(CardPresence.hasPepper(undefined)).toBe(false);
    expect(CardPresence.hasTotpSecret(undefined)).toBe(false);
    expect(CardPresence.hasExtensionBirthday(undefined)).toBe(false);
    expect(CardPresence.cardTypeOf(undefined)).toBe(KelvaraCardType.STANDARD);
  });
});
