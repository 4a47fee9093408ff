/*
 * Checks the haversine distance and its German text, first together and then the text alone at its
 * rounding and unit limits.
 */
import { calcDistance, formatDistance } from './calc_distance';

const text = (s: string) => s.replace(' ', '\u202f');

describe('calcDistance', () => {
  test.each([
    [50, 8, 50.01, 8, 1.112, '1,1 km'],
    [50, 8, 50, 8.01, 0.715, '710 m'],
    [0, 0, 0, 1, 111.19, '111 km'],
  ])('(%p, %p) to (%p, %p) is %p km and reads %s', (lat1, lng1, lat2, lng2, km, shown) => {
    const distance = calcDistance(lat1, lng1, lat2, lng2);
    expect(distance).toBeCloseTo(km, 2);
    expect(formatDistance(distance)).toBe(text(shown));
  });

  test('the same position is 0 km', () => {
    expect(calcDistance(53.5, 8.6, 53.5, 8.6)).toBe(0);
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 0.9996 is below 1 and becomes 100 tens of metres, "1000
  // m", and 9.96 becomes 100 tenths, "10,0 km". NaN fails both "less than" checks and gets its own
  // branch.
  test.each([
    [0.004, '0 m'],
    [0.005, '10 m'],
    [0.234, '230 m'],
    [0.145, '150 m'],
    [0.9996, '1000 m'],
    [1, '1,0 km'],
    [1.25, '1,3 km'],
    [1.15, '1,2 km'],
    [2.05, '2,1 km'],
    [9.96, '10,0 km'],
    [10, '10 km'],
    [12.5, '13 km'],
    [1234.5, '1.235 km'],
    [1234567.8, '1.234.568 km'],
    [NaN, 'NaN km'],
  ])('%p reads %s', (distance, shown) => {
    expect(formatDistance(distance)).toBe(text(shown));
  });

  test('number and unit are joined by a narrow no-break space', () => {
    expect(formatDistance(2)).toBe('2,0\u202fkm');
  });
});
