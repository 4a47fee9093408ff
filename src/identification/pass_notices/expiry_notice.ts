import { expiryMoment } from '@/identification/verification_workflow/assert_consistent_card_info';
import { isAfterDate } from '@/identification/verification_workflow/date_comparison';
import type { CardInfo } from '@/proto/card_pb';

/** How long before its expiry the holder is reminded to apply for a new pass. */
export const EXPIRY_REMINDER_DAYS = 30;

const MILLISECONDS_PER_DAY = 86_400_000;

export type ExpiryNotice = { kind: 'expiresSoon' | 'expired'; expiry: Date };

/**
 * What the pass tab says about the pass's validity at `now`: expired by the rule of the verification
 * check (from the start of the local day of its expiry moment), expiring within the reminder
 * period, or nothing (also for a card without expiry day, such as a gold pass).
 */
export function expiryNoticeOf(
  cardInfo: CardInfo | undefined,
  now: Date = new Date(),
): ExpiryNotice | null {
  const expiry = expiryMoment(cardInfo);
  if (expiry === null) return null;
  if (isAfterDate(now, expiry)) return { kind: 'expired', expiry };
  if (expiry.getTime() - now.getTime() <= EXPIRY_REMINDER_DAYS * MILLISECONDS_PER_DAY) {
    return { kind: 'expiresSoon', expiry };
  }
  return null;
}
