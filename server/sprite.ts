import { PNG } from 'pngjs';

/** Category colours (RGB), index = category id; the same colours as the app's category table. */
export const CATEGORY_COLORS: readonly string[] = [
  '#E89600',
  '#FA0000',
  '#E500D3',
  '#7500EB',
  '#515151',
  '#6EBE00',
  '#00D0C7',
  '#007CE8',
  '#197489',
  '#C51162',
  '#197489',
  '#6EBE00',
  '#7500EB',
  '#D100CC',
  '#C51162',
  '#007BE0',
  '#FA0000',
  '#00CCC6',
  '#E89600',
];

/** Edge length of one marker at pixel ratio 1. */
export const MARKER_SIZE = 32;

export type SpriteEntry = {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelRatio: number;
};
export type Sprite = { index: Record<string, SpriteEntry>; png: Buffer };

/**
 * Coverage mask of an icon on a square of the given size: 0 (transparent) … 1 (opaque). A raster
 * of the category's icon when one is available; markers without one carry a plain dot.
 */
export type IconMask = (x: number, y: number) => number;

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const SUBSAMPLES = 4;

/** Fraction of pixel (px, py) inside the disc around (cx, cy), estimated on a 4 × 4 grid. */
function discCoverage(px: number, py: number, cx: number, cy: number, r: number): number {
  let inside = 0;
  for (let sy = 0; sy < SUBSAMPLES; sy++) {
    for (let sx = 0; sx < SUBSAMPLES; sx++) {
      const dx = px + (sx + 0.5) / SUBSAMPLES - cx;
      const dy = py + (sy + 0.5) / SUBSAMPLES - cy;
      if (dx * dx + dy * dy <= r * r) inside++;
    }
  }
  return inside / (SUBSAMPLES * SUBSAMPLES);
}

/**
 * One row of markers "0" … "18": a disc in the category colour with a white rim and the white icon
 * (or a dot) in the middle. Pixels are premultiplied nowhere: PNG stores straight alpha.
 */
export function buildSprite(
  pixelRatio: 1 | 2,
  icons: readonly (IconMask | undefined)[] = [],
): Sprite {
  const size = MARKER_SIZE * pixelRatio;
  const png = new PNG({ width: size * CATEGORY_COLORS.length, height: size });
  png.data.fill(0);
  const index: Record<string, SpriteEntry> = {};
  const c = size / 2;
  const outer = size / 2 - 0.5 * pixelRatio;
  const inner = outer - 2 * pixelRatio;
  const dot = inner * 0.38;

  CATEGORY_COLORS.forEach((hex, id) => {
    const [r, g, b] = rgb(hex);
    const x0 = id * size;
    const icon = icons[id];
    const iconBox = inner * 1.3;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const rim = discCoverage(x, y, c, c, outer);
        if (rim === 0) continue;
        const fill = discCoverage(x, y, c, c, inner);
        const mark =
          icon === undefined
            ? discCoverage(x, y, c, c, dot)
            : fill *
              icon(
                (x + 0.5 - (c - iconBox / 2)) / iconBox,
                (y + 0.5 - (c - iconBox / 2)) / iconBox,
              );
        // White rim and white mark over the coloured fill.
        const colour = fill * (1 - mark);
        const offset = (y * png.width + x0 + x) * 4;
        png.data[offset] = Math.round(255 * (1 - colour) + r * colour);
        png.data[offset + 1] = Math.round(255 * (1 - colour) + g * colour);
        png.data[offset + 2] = Math.round(255 * (1 - colour) + b * colour);
        png.data[offset + 3] = Math.round(255 * rim);
      }
    }
    index[String(id)] = { x: x0, y: 0, width: size, height: size, pixelRatio };
  });
  return { index, png: PNG.sync.write(png) };
}
