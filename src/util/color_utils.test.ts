/*
 * Checks the colour helpers against worked values, from reading and printing hex text through
 * luminance and contrast to HSL and mixing. Colours are compared with `toBe` as unsigned ARGB
 * numbers, so a result left negative by a bitwise step would fail. The helpers share no state, so
 * the cases can run in any order.
 */
import {
  fromHsl,
  toHsl,
  withLightness,
  BLACK,
  colorToString,
  contrastRatio,
  getColorFromHex,
  getReadableOnColor,
  mixTowards,
  readableOnLuminance,
  relativeLuminance,
  WHITE,
} from './color_utils';

test.each([
  ['#000000', 0xff000000],
  ['F9B787', 0xfff9b787],
  ['#D88C51', 0xffd88c51],
  ['#8A000000', 0x8a000000],
  ['#00FFFFFF', 0x00ffffff],
  ['##d8#8c51', 0xffd88c51],
])('getColorFromHex(%j) is %s', (hex, argb) => {
  expect(getColorFromHex(hex)).toBe(argb);
});

// Signs and prefixes fail too: the digits are tested after "FF" is put in front, so "0x123456" is
// checked as "FF0x123456" and its "x" is refused.
test.each(['#GG0000', 'red', '#12 34 56', '-123456', '0x123456'])(
  'getColorFromHex(%j) fails with a format error',
  (hex) => {
    expect(() => getColorFromHex(hex)).toThrow(SyntaxError);
  },
);

test.each([
  [0xffd88c51, '#D88C51'],
  [0xff000000, '#000000'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('colorToString(%s) is %j', (argb, text) => {
  expect(colorToString(argb)).toBe(text);
});

// #BCBCBC has a luminance of about 0.503 and #BBBBBB one of about 0.497, so these neighbouring
// greys fall on either side of the 0.5 limit.
test.each([
  ['white', WHITE, BLACK],
  ['black', BLACK, WHITE],
  ['the light primary', 0xffd88c51, WHITE],
  ['the dark primary', 0xfff9b787, BLACK],
  ['grey #BCBCBC, just above the middle', 0xffbcbcbc, BLACK],
  ['grey #BBBBBB, just below the middle', 0xffbbbbbb, WHITE],
  ['pure green', 0xff00ff00, BLACK],
  ['pure blue', 0xff0000ff, WHITE],
])('the readable colour on %s', (_, background, expected) => {
  expect(getReadableOnColor(background)).toBe(expected);
});

test('a luminance of exactly 0.5 takes white', () => {
  expect(readableOnLuminance(0.5)).toBe(WHITE);
  expect(readableOnLuminance(0.5000001)).toBe(BLACK);
});

test('relative luminance follows WCAG 2.0', () => {
  expect(relativeLuminance(WHITE)).toBeCloseTo(1, 10);
  expect(relativeLuminance(BLACK)).toBe(0);
  // Below the 0.03928 knee the channel is linear: 10/255/12.92 for each channel.
  expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 10);
  expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 10);
});

describe('HSL', () => {
  // Black and white have a lightness of 0 and 1, where the saturation formula would divide 0 by 0.
  test.each([0xffd88c51, 0xff7500eb, 0x80197489, 0xff000000, 0xffffffff, 0xff515151])(
    '%s survives the round trip',
    (color) => {
      expect(fromHsl(toHsl(color))).toBe(color);
    },
  );

  // For red at 0.25 the chroma is 0.5, and 0.5 × 255 = 127.5 rounds to 128, hence 0x80.
  test('lightness is replaced and clamped, hue and alpha stay', () => {
    expect(withLightness(0xffff0000, 0.25)).toBe(0xff800000);
    expect(withLightness(0x80ff0000, 2)).toBe(0x80ffffff);
    expect(withLightness(0xffff0000, -1)).toBe(0xff000000);
  });
});

test.each([
  ['black on white, the most there is', BLACK, WHITE, 21],
  ['white on white', WHITE, WHITE, 1],
  ['white on the light primary', WHITE, 0xffd88c51, 2.69],
  ['black on the dark primary', BLACK, 0xfff9b787, 12.15],
])('contrastRatio: %s', (_, a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
});

// Half way from 128 to 255 is 191.5, which rounds up to 192 (0xc0). On the way down, 12 − 0.5 =
// 11.5 rounds up as well, back to 12.
test.each([
  [0xffd88c51, BLACK, 0, 0xffd88c51],
  [0xffd88c51, BLACK, 1, BLACK],
  [0xff808080, WHITE, 0.5, 0xffc0c0c0],
  [0x80d88c51, BLACK, 0, 0xffd88c51],
  // An exact half rounds up: 3 + (13 - 3) × 0.05 = 3.5, where 3 × 0.95 + 13 × 0.05 falls just short.
  [0xff030303, 0xff0d0d0d, 0.05, 0xff040404],
  [0xff0c0c0c, 0xff020202, 0.05, 0xff0c0c0c],
])('mixTowards(%s, %s, %s) is %s, opaque', (color, target, amount, expected) => {
  expect(mixTowards(color, target, amount)).toBe(expected);
});
