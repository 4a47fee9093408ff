/*
 * Pins down, byte for byte, what `QrCodeUtils` produces: the card-info bytes, their hash under a
 * pepper, and the QR text built from an activation code. The expected bytes are hex literals and
 * the reference hash comes from Node's crypto module, so a mistake in the encoder does not carry
 * over into the expectation. The hash cases rest on the byte layout that the first group fixes, so
 * a layout change shows up in both places.
 */
import { createHmac } from 'node:crypto';

import { create, fromBinary } from '@bufbuild/protobuf';
import { base64, hex } from '@scure/base';

import {
  CardInfoSchema,
  DynamicActivationCodeSchema,
  KelvaraCardType,
  QrCodeSchema,
} from '@/proto/card_pb';

import { QrCodeUtils } from './qr_code_utils';
import { cardInfo } from '../../testing/card_test_fixtures';

describe('QrCodeUtils card-info bytes', () => {
  // Each expected string reads day, type, region, name, end byte, the three numbers little-endian:
  // day 19000 is 0x4a38 and appears as 38 4a 00 00, region -2 as fe ff ff ff. The name counts in
  // UTF-8 bytes, so "Jö" takes three. The last row needs the full unsigned range for the day, but
  // only the signed one for the region.
  test.each([
    [
      'abc, day 19000, STANDARD, region 9',
      cardInfo({ name: 'abc', day: 19000, type: KelvaraCardType.STANDARD, region: 9 }),
      '384a0000' + '00000000' + '09000000' + '616263' + '00',
    ],
    [
      'Jö, no day, GOLD, region -2',
      cardInfo({ name: 'Jö', type: KelvaraCardType.GOLD, region: -2 }),
      '00000000' + '01000000' + 'feffffff' + '4ac3b6' + '00',
    ],
    [
      'no extensions',
      cardInfo({ name: 'a', day: 1 }),
      '01000000' + '00000000' + '00000000' + '61' + '00',
    ],
    ['empty name', cardInfo({ name: '', day: 0 }), '000000000000000000000000' + '00'],
    ['nothing at all', create(CardInfoSchema), '000000000000000000000000' + '00'],
    [
      'largest day and region',
      cardInfo({ name: 'x', day: 0xffffffff, region: 0x7fffffff }),
      'ffffffff' + '00000000' + 'ffffff7f' + '78' + '00',
    ],
  ])('%s', (_, info, expected) => {
    expect(hex.encode(QrCodeUtils._cardInfoToBinary(info))).toBe(expected);
  });

  test('an unknown card type number counts as STANDARD', () => {
    // extensions { extensionKelvaraCardType { cardType: 5 } }
    const info = fromBinary(CardInfoSchema, hex.decode('0a01781a0422020805'));
    // Bytes 4 to 7 hold the card type. The 5 must not reach them, or the hash of such a card would
    // differ from that of a STANDARD one.
    expect(hex.encode(QrCodeUtils._cardInfoToBinary(info).slice(4, 8))).toBe('00000000');
  });
});

describe('QrCodeUtils.hashCardInfo', () => {
  const pepper = hex.decode('00112233445566778899aabbccddeeff');
  const example = cardInfo({ name: 'abc', day: 19000, type: KelvaraCardType.STANDARD, region: 9 });

  test('is the HMAC-SHA256 of the card-info bytes under the pepper, as 44 Base64 characters', () => {
    const reference = createHmac('sha256', Buffer.from(pepper))
      .update(Buffer.from('384a00000000000009000000616263' + '00', 'hex'))
      .digest('base64');
    const hash = QrCodeUtils.hashCardInfo(example, pepper);
    expect(hash).toBe(reference);
    // A SHA-256 digest has 32 bytes: ten groups of three and a rest of two make 11 × 4 = 44
    // characters, the last of them a single "=".
    expect(hash).toHaveLength(44);
    expect(hash.endsWith('=')).toBe(true);
  });

  test('birthday and pass number do not change the hash', () => {
    const a = cardInfo({ name: 'abc', day: 19000, region: 9, birthday: -1, passNumber: 7 });
    const b = cardInfo({ name: 'abc', day: 19000, region: 9, birthday: 12000, passNumber: 8 });
    expect(QrCodeUtils.hashCardInfo(a, pepper)).toBe(QrCodeUtils.hashCardInfo(b, pepper));
  });

  // The rows for name, day and region leave the type out. An absent type is written as 0, just
  // like STANDARD, so each row differs from `example` in the named field alone.
  test.each([
    ['name', cardInfo({ name: 'abd', day: 19000, region: 9 })],
    ['day', cardInfo({ name: 'abc', day: 19001, region: 9 })],
    ['type', cardInfo({ name: 'abc', day: 19000, region: 9, type: KelvaraCardType.GOLD })],
    ['region', cardInfo({ name: 'abc', day: 19000, region: 10 })],
  ])('a different %s changes the hash', (_, other) => {
    expect(QrCodeUtils.hashCardInfo(other, pepper)).not.toBe(
      QrCodeUtils.hashCardInfo(example, pepper),
    );
  });

  test('a different pepper changes the hash', () => {
    expect(QrCodeUtils.hashCardInfo(example, new Uint8Array([1]))).not.toBe(
      QrCodeUtils.hashCardInfo(example, pepper),
    );
  });
});

describe('QrCodeUtils.createDynamicVerifyQrCodeData', () => {
  // info { fullName "a", expirationDay 1, unknown field 9 = 3 }, pepper 0xaa,
  // totpSecret 0xbbbb, ecSignature 0xcccc, unknown field 7 = 1
  const activationBytes = hex.decode('0a070a0161100148031201aa1a02bbbb2202cccc3801');
  const activation = fromBinary(DynamicActivationCodeSchema, activationBytes);

  test.each([84774, 0])('with otp %i writes info, pepper and otp only', (otp) => {
    const text = QrCodeUtils.createDynamicVerifyQrCodeData(activation, otp);
    const bytes = base64.decode(text);
    const decoded = fromBinary(QrCodeSchema, bytes);
    // `qrCode` is a oneof: the check also narrows its type, without which `value.otp` below would
    // not compile.
    if (decoded.qrCode.case !== 'dynamicVerifyCode') throw new Error('not a dynamic verify code');
    expect(decoded.qrCode.value.otp).toBe(otp);
    // info is copied whole, unknown field included; no secret or signature leaves the phone.
    expect(hex.encode(bytes)).toContain('0a0161100148031201aa');
    expect(hex.encode(bytes)).not.toContain('bbbb');
    expect(hex.encode(bytes)).not.toContain('cccc');
  });

  // The lengths add up from the inside: info takes 2 + 7 bytes, pepper 3 and otp 4, together 16,
  // which is the 0x10 after the tag 0x12.
  test('the exact encoding: QrCode{2: {info, pepper, otp}} in padded standard Base64', () => {
    const text = QrCodeUtils.createDynamicVerifyQrCodeData(activation, 84774);
    // otp 84774 = varint a6 96 05
    expect(hex.encode(base64.decode(text))).toBe(
      '1210' + '0a070a0161100148' + '03' + '1201aa' + '18a69605',
    );
    expect(text).toBe(base64.encode(hex.decode('12100a070a0161100148031201aa18a69605')));
    expect(text.length % 4).toBe(0);
  });

  test('an activation code without info or pepper still writes all three fields', () => {
    const text = QrCodeUtils.createDynamicVerifyQrCodeData(create(DynamicActivationCodeSchema), 1);
    // Six bytes of content: a zero-length info, a zero-length pepper and otp 1. Were an absent
    // info passed on as undefined, the leading 0a00 would be gone.
    expect(hex.encode(base64.decode(text))).toBe('1206' + '0a00' + '1200' + '1801');
  });
});
