/*
 * Checks the border line, the progress length, the easing curve and the cover circle as plain
 * numbers, without rendering anything. One box of 300 × 200 serves nearly all cases, so the
 * expected values can be worked out by hand from its straight parts. The instant cover is compared
 * with the moving circle at progress 0, so its radius is only as right as the cover circle tests
 * make it.
 */
import {
  borderLength,
  borderPath,
  borderPathEnd,
  borderPathSteps,
  coverCircle,
  easeInOut,
  instantCoverCircle,
  progressLength,
  QUARTER_CORNER_LENGTH,
} from './progress_geometry';

/**
 * Each straight part is the side less 24: at both ends 3 for half the stroke and 9 for the corner
 * radius. The total is 552 + 352 + 56.549, about 960.549.
 */
const box = { width: 300, height: 200 };
// w = 276, h = 176
const L = 2 * 276 + 2 * 176 + 56.548667764616276;

describe('border path', () => {
  it('has the fixed corner and total lengths', () => {
    expect(QUARTER_CORNER_LENGTH).toBeCloseTo(14.137166941154069, 12);
    expect(borderLength(box)).toBeCloseTo(L, 9);
  });

  // The lengths add up piece by piece, so each case stops at the end of one more piece. Half a
  // corner is a turn of 45°, which ends at x = 12 − 6.364 and y = 3 + 2.636, both about 5.636.
  // Length beyond the ninth piece is dropped, so the line stops where it began.
  it.each([
    ['nothing', 0, { x: 150, y: 3 }],
    ['half the top line', 138, { x: 12, y: 3 }],
    [
      'half of the first corner',
      138 + QUARTER_CORNER_LENGTH / 2,
      {
        x: 12 - 9 * Math.SQRT1_2,
        y: 3 + 9 * (1 - Math.SQRT1_2),
      },
    ],
    ['through the first corner', 138 + QUARTER_CORNER_LENGTH, { x: 3, y: 12 }],
    ['down the left side', 138 + QUARTER_CORNER_LENGTH + 176, { x: 3, y: 188 }],
    ['through the second corner', 138 + 2 * QUARTER_CORNER_LENGTH + 176, { x: 12, y: 197 }],
    ['along the bottom', 138 + 2 * QUARTER_CORNER_LENGTH + 176 + 276, { x: 288, y: 197 }],
    ['up the right side', 138 + 3 * QUARTER_CORNER_LENGTH + 2 * 176 + 276, { x: 297, y: 12 }],
    ['through the last corner', 138 + 4 * QUARTER_CORNER_LENGTH + 2 * 176 + 276, { x: 288, y: 3 }],
    ['the whole border', L, { x: 150, y: 3 }],
    ['more than the border', L + 50, { x: 150, y: 3 }],
  ])('of %s ends where it should', (_, length, end) => {
    const point = borderPathEnd(box, length);
    expect(point.x).toBeCloseTo(end.x, 9);
    expect(point.y).toBeCloseTo(end.y, 9);
  });

  it('always has nine pieces, the ones without length as zero steps', () => {
    const { steps } = borderPathSteps(box, 100);
    expect(steps).toHaveLength(9);
    // A direction of -1 times no length gives -0. `===` takes that for 0, while `toEqual` would
    // tell them apart.
    expect(steps.slice(1).every((s) => s.dx === 0 && s.dy === 0)).toBe(true);
    expect(steps[0]).toEqual({ kind: 'line', dx: -100, dy: 0 });
  });

  it('is written as SVG path data with counter-clockwise arcs', () => {
    // The exact text match relies on the rounding to six decimals: taking 138 off the length again
    // can leave a tiny floating-point remainder, which must be written as 0.
    expect(borderPath(box, 138 + QUARTER_CORNER_LENGTH)).toBe(
      'M150 3 l-138 0 a9 9 0 0 0 -9 9 l0 0 a9 9 0 0 0 0 0 l0 0 a9 9 0 0 0 0 0 l0 0 a9 9 0 0 0 0 0 l0 0',
    );
  });
});

// At progress 1 the line is about 955.7 long, a little short of the full 960.5. At 0 the formula
// gives about -14.6, which is cut to 0.
describe('progress length', () => {
  it.each([
    [1, (L * 0.985) / 0.99],
    [0.015, 0],
    [0, 0],
    [0.5, (L * 0.485) / 0.99],
  ])('at progress %p', (value, length) => {
    expect(progressLength(box, value)).toBeCloseTo(length, 9);
  });
});

describe('ease-in-out curve', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('passes through (%p, %p)', (x, y) => expect(easeInOut(x)).toBeCloseTo(y, 9));

  it('is slow at both ends and symmetric', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 9);
  });
});

describe('cover circle', () => {
  // The distance from (150, 0) to either bottom corner, here 250; a smaller full circle would
  // leave those corners uncovered.
  const R = Math.sqrt(150 ** 2 + 200 ** 2);

  it('is centred on the middle of the top edge and reaches the bottom corners', () => {
    expect(coverCircle(box, 0)).toEqual({ cx: 150, cy: 0, radius: R, opacity: 1 });
  });

  // Progress is the fraction of the window left, so in time the cases run from the bottom up. At
  // 0.98 the fade is at (1 − 0.985) ÷ 0.03 = 0.5, and at 0.01 the growth is at 0.5, giving a
  // radius of 125. At 0.015 the circle has radius 0 but is not yet null.
  it.each([
    ['below 0.005: full', 0.004, R, 1],
    ['at 0.005: full', 0.005, R, 1],
    ['halfway through the growth', 0.01, R / 2, 1],
    ['at 0.015: gone', 0.015, 0, 1],
    ['at 0.965: clear', 0.965, R, 0],
    ['halfway through the fade', 0.98, R, 0.5],
    ['at 0.995: opaque', 0.995, R, 1],
    ['at 1: full', 1, R, 1],
  ])('%s', (_, value, radius, opacity) => {
    const circle = coverCircle(box, value);
    expect(circle?.radius).toBeCloseTo(radius, 6);
    expect(circle?.opacity).toBeCloseTo(opacity, 6);
  });

  it.each([0.016, 0.5, 0.964])('is absent at %p', (value) => {
    expect(coverCircle(box, value)).toBeNull();
  });

  // Without motion: whole or nothing, from where the moving circle grows to where it fades.
  it.each([
    ['before the change', 0.004, true],
    ['where the moving one grows', 0.01, true],
    ['from 0.015', 0.015, true],
    ['mid-window', 0.5, false],
    ['where the moving one fades', 0.97, false],
    ['from 0.995 after the change', 0.995, true],
    ['at 1', 1, true],
  ])('without motion, %s', (_, value, covered) => {
    expect(instantCoverCircle(box, value)).toEqual(covered ? coverCircle(box, 0) : null);
  });
});
