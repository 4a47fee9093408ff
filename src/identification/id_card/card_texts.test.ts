/*
 * Pins the German texts and the colour a card shows: dates made from day numbers, the pass number,
 * the region or the office. Each test builds card data with a fixture and compares the resulting
 * string; absent fields give null or a fallback text.
 */
import { publisherAddress } from '@/about/texts';
import { KelvaraCardType } from '@/proto/card_pb';

import { Region } from '@/graphql/region';

import { CardTexts, DEFAULT_OFFICE_TEXT } from './card_texts';
import { cardInfo } from '../../../testing/card_test_fixtures';

describe('card texts', () => {
  it('writes the expiry as a date, or "unbegrenzt" without one', () => {
    // Day 19000, counted from 1970-01-01, is 8 January 2022.
    expect(CardTexts.validity(cardInfo({ name: 'A', day: 19000 }))).toBe('Gültig bis: 08.01.2022');
    expect(CardTexts.validity(cardInfo({ name: 'A' }))).toBe('Gültig bis: unbegrenzt');
  });

  it('leaves out birthday and pass number when the card has none', () => {
    const info = cardInfo({ name: 'A', day: 19000, region: 3 });
    expect(CardTexts.formattedBirthday(info)).toBeNull();
    expect(CardTexts.passNumber(info)).toBeNull();
  });

  it('writes the pass number in plain digits, also 0', () => {
    expect(CardTexts.passNumber(cardInfo({ passNumber: 4711001 }))).toBe('4711001');
    // 0 is a number the card carries, so it must not be taken for an absent one.
    expect(CardTexts.passNumber(cardInfo({ passNumber: 0 }))).toBe('0');
  });

  it('gives gold and standard cards the same colour', () => {
    expect(CardTexts.cardColor(cardInfo({ type: KelvaraCardType.GOLD }))).toBe('#F9B787');
    expect(CardTexts.cardColor(cardInfo({ type: KelvaraCardType.STANDARD }))).toBe('#F9B787');
  });

  it('names the region, or the issuing office while there is none', () => {
    expect(CardTexts.officeText(new Region('Stadtbezirk', 'Altstadt'))).toBe(
      'Stadtbezirk Altstadt',
    );
    expect(CardTexts.officeText(null)).toBe(DEFAULT_OFFICE_TEXT);
  });
});

// Day 0 is midnight UTC: 09:00 on 1 January in Tokyo, but still 19:00 on 31 December in New York.
test.each([
  ['Asia/Tokyo', '01.01.1970'],
  ['America/New_York', '31.12.1969'],
])('in %s a birthday of day 0 is %s', (timeZone, shown) => {
  expect(CardTexts.formattedBirthday(cardInfo({ birthday: 0 }), timeZone)).toBe(shown);
});

test('the office is named as on the about page', () => {
  // The address breaks the office's name over its second and third lines.
  const [city, ...rest] = publisherAddress.split('\n');
  const office = rest.slice(0, 2).join(' ');
  expect(DEFAULT_OFFICE_TEXT).toBe(`${office} der ${city}`);
});
