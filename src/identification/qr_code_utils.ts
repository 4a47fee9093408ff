import { create, toBinary } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';

import {
  CardInfoSchema,
  DynamicVerifyCodeSchema,
  QrCodeSchema,
  type CardInfo,
  type DynamicActivationCode,
} from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

const utf8 = new TextEncoder();

/**
 * The card-info bytes the backend identifies a card by: expiration day (u32 LE), card type
 * (u32 LE), region id (i32 LE), the name in UTF-8, one 0x00. Absent fields count as 0.
 * Birthday and pass number are deliberately not part of it.
 */
function _cardInfoToBinary(cardInfo: CardInfo): Uint8Array {
  const name = utf8.encode(cardInfo.fullName);
  const bytes = new Uint8Array(12 + name.length + 1);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, cardInfo.expirationDay, true);
  view.setUint32(4, CardPresence.cardTypeOf(cardInfo), true);
  view.setInt32(8, CardPresence.regionIdOf(cardInfo), true);
  bytes.set(name, 12);
  return bytes;
}

export const QrCodeUtils = {
  /**
   * The holder's verification QR text: a `QrCode` holding a `DynamicVerifyCode` of the activation
   * code's card data (unchanged, unknown fields included), its pepper and `otp`, as padded
   * standard Base64. The TOTP secret and the signature stay on the phone.
   */
  createDynamicVerifyQrCodeData(activationCode: DynamicActivationCode, otp: number): string {
    // All three are always written, also as an empty message, empty bytes or 0.
    const verifyCode = create(DynamicVerifyCodeSchema, {
      info: activationCode.info ?? create(CardInfoSchema),
      pepper: activationCode.pepper,
      otp,
    });
    const qrCode = create(QrCodeSchema, {
      qrCode: { case: 'dynamicVerifyCode', value: verifyCode },
    });
    return base64.encode(toBinary(QrCodeSchema, qrCode));
  },

  /** HMAC-SHA256 of the card-info bytes keyed with the pepper, as 44 characters of Base64. */
  hashCardInfo(cardInfo: CardInfo, pepper: Uint8Array): string {
    return base64.encode(hmac(sha256, pepper, _cardInfoToBinary(cardInfo)));
  },

  _cardInfoToBinary,
};
