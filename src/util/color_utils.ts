/** Colours are 32-bit ARGB values (0xAARRGGBB), as unsigned numbers. */
export type Color = number;

export const BLACK: Color = 0xff000000;
export const WHITE: Color = 0xffffffff;

/**
 * Reads "#RRGGBB" (opaque) or "#AARRGGBB" (keeps its alpha, because the "FF" put in front falls outside
 * the low 32 bits); every "#" is dropped first. Throws a SyntaxError when the rest is not hexadecimal.
 */
export function getColorFromHex(hex: string): Color {
  const digits = 'FF' + hex.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new SyntaxError(`Invalid radix-16 number: "${hex}"`);
  }
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}
function redOf(color: Color): number {
  return (color >>> 16) & 0xff;
}
function greenOf(color: Color): number {
  return (color >>> 8) & 0xff;
}
function blueOf(color: Color): number {
  return color & 0xff;
}

/** The colour as React Native and CSS take it: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise. */
export function colorToString(color: Color): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) {
    return '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }
  // Three decimals are enough to give back the same 8-bit alpha.
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2.0 defines it for sRGB; alpha is ignored. */
export function relativeLuminance(color: Color): number {
  return (
    0.2126 * linearChannel(redOf(color)) +
    0.7152 * linearChannel(greenOf(color)) +
    0.0722 * linearChannel(blueOf(color))
  );
}

/** Black on backgrounds brighter than the middle, white on all others (the middle itself included). */
export function readableOnLuminance(luminance: number): Color {
  return luminance > 0.5 ? BLACK : WHITE;
}

/** Black or white, whichever reads better as text on `color`. */
export function getReadableOnColor(color: Color): Color {
  return readableOnLuminance(relativeLuminance(color));
}

/** Contrast ratio of two colours as WCAG 2.0 defines it, from 1 (same luminance) to 21; alpha is ignored. */
export function contrastRatio(a: Color, b: Color): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** `color` moved the fraction `amount` (0 … 1) of the way towards `target`, channel by channel; opaque. */
export function mixTowards(color: Color, target: Color, amount: number): Color {
  const channel = (of: (c: Color) => number) =>
    Math.round(of(color) + (of(target) - of(color)) * amount);
  return (0xff000000 | (channel(redOf) << 16) | (channel(greenOf) << 8) | channel(blueOf)) >>> 0;
}
