/*
 * Compares pairs of local times to show that a later moment counts as after, and so does an
 * earlier one on the same local day.
 */
import { isAfterDate } from './date_comparison';

// Local wall-clock times on days without a clock change, so the cases hold in any zone.
const local = (day: number, hour: number, minute = 0) => new Date(2022, 0, day, hour, minute);

// 00:00 against 23:59 on the 8th is true, while 8 January 2021 against 8 January 2022 is false:
// the year counts too.
describe('isAfterDate', () => {
  test.each([
    ['later on a later day', local(9, 0), local(8, 12), true],
    ['later on the same day', local(8, 13), local(8, 12), true],
    ['equal', local(8, 12), local(8, 12), true],
    ['earlier on the same day', local(8, 0), local(8, 23, 59), true],
    ['one minute before the day starts', local(7, 23, 59), local(8, 0), false],
    ['earlier on an earlier day', local(1, 12), local(8, 12), false],
    ['same day of another month', new Date(2022, 1, 8, 0), local(8, 12), true],
    ['same day and month of another year', new Date(2021, 0, 8, 12), local(8, 13), false],
  ])('%s', (_, a, b, expected) => {
    expect(isAfterDate(a, b)).toBe(expected);
  });
});
