/*
 * Checks which notice a pass gets as its expiry day moves past a fixed moment, and that the notice
 * carries the expiry itself.
 */
import { KelvaraCardType } from '@/proto/card_pb';

import { expiryNoticeOf } from './expiry_notice';
import { cardInfo } from '../../../testing/card_test_fixtures';

/**
 * Months count from zero, so this is noon UTC on 20 December 2026.
 */
const now = new Date(Date.UTC(2026, 11, 20, 12));
const today = Math.floor(now.getTime() / 86_400_000);

describe('expiryNoticeOf', () => {
  // The expiry moment is midnight UTC, so seen from noon day 30 is 29.5 days away and inside the
  // reminder period, while day 31 is 30.5 days away and outside.
  test.each([
    ['expired yesterday', today - 1, 'expired'],
    ['expires today (counts as expired)', today, 'expired'],
    ['expires tomorrow', today + 1, 'expiresSoon'],
    ['expires in 10 days', today + 10, 'expiresSoon'],
    ['expires in 30 days', today + 30, 'expiresSoon'],
    ['expires in 31 days', today + 31, null],
  ])('a pass that %s', (_, day, kind) => {
    const notice = expiryNoticeOf(cardInfo({ name: 'Erika', day }), now);
    expect(notice?.kind ?? null).toBe(kind);
    if (notice !== null) expect(notice.expiry.getTime()).toBe(day * 86_400_000);
  });

  test('a gold pass without expiry day shows nothing; one with an expiry day follows the rule', () => {
    expect(expiryNoticeOf(cardInfo({ name: 'Max', type: KelvaraCardType.GOLD }), now)).toBeNull();
    expect(
      expiryNoticeOf(cardInfo({ name: 'Max', type: KelvaraCardType.GOLD, day: today + 3 }), now)
        ?.kind,
    ).toBe('expiresSoon');
  });
});
