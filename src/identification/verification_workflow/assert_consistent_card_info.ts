import { KelvaraCardType, type CardInfo } from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

import { isAfterDate } from './date_comparison';
import {
  CardExpiredException,
  QRCodeMissingExpiryException,
  QrCodeFieldMissingException,
} from './qr_code_parse_exception';

const MILLISECONDS_PER_DAY = 86_400_000;

/** 1970-01-01 00:00 UTC plus the expiration day; null for a card that never expires. */
export function expiryMoment(cardInfo: CardInfo | undefined): Date | null {
  if (cardInfo === undefined || !CardPresence.hasExpirationDay(cardInfo)) return null;
  return new Date(cardInfo.expirationDay * MILLISECONDS_PER_DAY);
}

/**
 * The local checks of a card, in this order: name present; expiration day present unless the
 * card is GOLD; not expired. The first failing check throws.
 */
export function assertConsistentCardInfo(
  cardInfo: CardInfo | undefined,
  now: Date = new Date(),
): void {
  if (!CardPresence.hasFullName(cardInfo)) {
    throw new QrCodeFieldMissingException('fullName');
  }
  const expiry = expiryMoment(cardInfo);
  if (expiry === null) {
    if (CardPresence.cardTypeOf(cardInfo) !== KelvaraCardType.GOLD) {
      throw new QRCodeMissingExpiryException();
    }
    return;
  }
  if (isAfterDate(now, expiry)) {
    throw new CardExpiredException(expiry);
  }
}
