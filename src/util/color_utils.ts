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

/** Hue in degrees (0 … 360), saturation and lightness in 0 … 1, alpha kept as 0 … 255. */
export type Hsl = { hue: number; saturation: number; lightness: number; alpha: number };

export function toHsl(color: Color): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = 60 * (((g - b) / chroma) % 6);
    else if (max === g) hue = 60 * ((b - r) / chroma + 2);
    else hue = 60 * ((r - g) / chroma + 4);
  }
  const saturation =
    lightness === 0 || lightness === 1 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  return { hue: (hue + 360) % 360, saturation, lightness, alpha: alphaOf(color) };
}

export function fromHsl({ hue, saturation, lightness, alpha }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r1, g1, b1] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  const channel = (v: number) => Math.round((v + m) * 255);
  return ((alpha << 24) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

/** The colour with its HSL lightness replaced, clamped to 0 … 1; hue, saturation and alpha stay. */
export function withLightness(color: Color, lightness: number): Color {
  return fromHsl({ ...toHsl(color), lightness: Math.min(1, Math.max(0, lightness)) });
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
