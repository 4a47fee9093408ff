/*
 * Checks the day.month.year text for local dates, UTC day numbers and a named time zone.
 */
import { formatDate } from './date_format';

// Months count from 0, so 2 is March. These dates are built and formatted in the same local zone,
// so the zone does not matter.
test.each([
  [new Date(2024, 2, 5), '05.03.2024'],
  [new Date(1999, 11, 31, 23, 59), '31.12.1999'],
  [new Date(2030, 0, 1, 0, 0), '01.01.2030'],
])('formatDate(%s) in local time is %s', (date, text) => {
  expect(formatDate(date)).toBe(text);
});

test.each([
  // Day numbers count from 1970-01-01 and become UTC midnights.
  [0, '01.01.1970'],
  [19_782, '29.02.2024'],
  [-1, '31.12.1969'],
])('day number %i in UTC is %s', (day, text) => {
  expect(formatDate(new Date(day * 86_400_000), 'UTC')).toBe(text);
});

test('a UTC midnight keeps its day only when formatted in UTC', () => {
  const midnight = new Date(Date.UTC(2024, 4, 1));
  expect(formatDate(midnight, 'UTC')).toBe('01.05.2024');
  // Midnight UTC is 20:00 of the previous evening in New York, four hours behind in May.
  expect(formatDate(midnight, 'America/New_York')).toBe('30.04.2024');
});

test('years below 1000 keep four digits', () => {
  expect(formatDate(new Date(Date.UTC(999, 6, 4)), 'UTC')).toBe('04.07.0999');
});

test('an invalid date is a programming error', () => {
  expect(() => formatDate(new Date(Number.NaN))).toThrow(RangeError);
});
