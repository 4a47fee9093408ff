import { categoryAssetOf } from '@/category_assets';

import { relativeLuminance, toHsl, withLightness, type Color } from '@/util/color_utils';

/** The category colour, 0.1 darker in HSL lightness; null for an id outside the table. */
export function getDarkenedColorForCategory(categoryId: number): Color | null {
  const category = categoryAssetOf(categoryId);
  if (category === null) return null;
  return withLightness(category.color, toHsl(category.color).lightness - 0.1);
}

/** Black or white at 54 % opacity, for the secondary text on `color`. */
export function getReadableOnColorSecondary(color: Color): Color {
  return relativeLuminance(color) > 0.5 ? 0x8a000000 : 0x8affffff;
}
