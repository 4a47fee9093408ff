/*
 * Builds marker sprites in memory, decodes the PNG again and checks single pixels, so drawing,
 * encoding and the index are tested together. Icon masks come from inline SVG or from files in a
 * temporary folder. The sampled points are chosen to fall clearly inside one region of a marker,
 * away from its smoothed edges.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { iconMaskFromSvg, loadCategoryIcons } from './category_icons';
import { buildSprite, CATEGORY_COLORS, MARKER_SIZE } from './sprite';

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

test.each([1, 2] as const)(
  'markers at pixel ratio %i: colour ring, white middle, transparent corners',
  (ratio) => {
    const sprite = buildSprite(ratio);
    const png = PNG.sync.read(sprite.png);
    const size = MARKER_SIZE * ratio;
    expect([png.width, png.height]).toEqual([size * CATEGORY_COLORS.length, size]);
    CATEGORY_COLORS.forEach((hex, id) => {
      const { x, width } = sprite.index[String(id)];
      expect(width).toBe(size);
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      // At ratio 1 this is pixel (8, 16), about 7.5 from the centre: outside the dot (radius 5.13)
      // and inside the coloured disc (radius 13.5).
      expect(pixel(png, x + Math.floor(size * 0.25), size / 2)).toEqual([...rgb, 255]);
      expect(pixel(png, x + size / 2, size / 2)).toEqual([255, 255, 255, 255]);
      expect(pixel(png, x, 0)[3]).toBe(0);
    });
  },
);

test('a category icon replaces the dot, drawn as a white silhouette', () => {
  // A thin horizontal bar across the icon box: white along it, colour above and below the middle.
  const mask = iconMaskFromSvg(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="0" y="11" width="24" height="2"/></svg>',
  );
  expect(mask(0.5, 0.5)).toBeCloseTo(1, 1);
  expect(mask(0.5, 0.2)).toBe(0);
  expect(mask(-0.1, 0.5)).toBe(0);

  const icons = Array.from({ length: CATEGORY_COLORS.length }, (_, id) =>
    id === 3 ? mask : undefined,
  );
  const png = PNG.sync.read(buildSprite(2, icons).png);
  const size = MARKER_SIZE * 2;
  const x = 3 * size;
  expect(pixel(png, x + size / 2 - 10, size / 2)).toEqual([255, 255, 255, 255]);
  // Six pixels above the middle maps to about 0.34 of the icon's height, above the bar (0.46 to
  // 0.54). The dot has radius 10.26 here and would be white at this point, so this is the check
  // that tells icon from dot.
  expect(pixel(png, x + size / 2, size / 2 - 6)).toEqual([0x75, 0x00, 0xeb, 255]);
  // Category 4 has no icon and keeps its dot.
  expect(pixel(png, 4 * size + size / 2, size / 2 - 6)).toEqual([255, 255, 255, 255]);
});

test('icons are read from "<id>.svg" files; missing or broken ones fall back to the dot', () => {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    writeFileSync(
      join(dir, '0.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>',
    );
    writeFileSync(join(dir, '2.svg'), 'not an svg');
    const icons = loadCategoryIcons(dir, 3);
    expect(icons.map((icon) => icon !== undefined)).toEqual([true, false, false]);
    // Two categories fall back but only one warning is expected, so one of the two cases must stay
    // silent.
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  }
});
