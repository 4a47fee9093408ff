import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { IconMask } from './sprite';

export const CATEGORY_ICON_DIR = join(__dirname, '..', 'assets', 'category_icons');

const RENDER_SIZE = 128;

/** The icon's silhouette (its alpha), sampled bilinearly; outside the unit square it is empty. */
export function iconMaskFromSvg(svg: string): IconMask {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: RENDER_SIZE } }).render();
  const { width, height, pixels } = image;
  const alpha = (x: number, y: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : pixels[(y * width + x) * 4 + 3] / 255;
  return (u, v) => {
    if (u < 0 || v < 0 || u > 1 || v > 1) return 0;
    // Centre a non-square icon in the square.
    const fx = u * RENDER_SIZE - 0.5;
    const fy = v * RENDER_SIZE - (RENDER_SIZE - height) / 2 - 0.5;
    const x = Math.floor(fx);
    const y = Math.floor(fy);
    const tx = fx - x;
    const ty = fy - y;
    return (
      alpha(x, y) * (1 - tx) * (1 - ty) +
      alpha(x + 1, y) * tx * (1 - ty) +
      alpha(x, y + 1) * (1 - tx) * ty +
      alpha(x + 1, y + 1) * tx * ty
    );
  };
}

/**
 * Masks of the category icons "0.svg" … "18.svg" that exist in the app's assets; markers of
 * categories without an icon (or with one that does not render) carry a dot instead.
 */
export function loadCategoryIcons(
  dir: string = CATEGORY_ICON_DIR,
  count = 19,
): (IconMask | undefined)[] {
  const masks: (IconMask | undefined)[] = [];
  for (let id = 0; id < count; id++) {
    const file = join(dir, `${id}.svg`);
    if (!existsSync(file)) {
      masks.push(undefined);
      continue;
    }
    try {
      masks.push(iconMaskFromSvg(readFileSync(file, 'utf8')));
    } catch (error) {
      console.warn(
        `Category icon ${file} cannot be drawn: ${error instanceof Error ? error.message : error}`,
      );
      masks.push(undefined);
    }
  }
  return masks;
}
