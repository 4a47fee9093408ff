import { createElement, type ComponentProps } from 'react';

import { svgAssetComponent, type SvgComponent } from '@/category_assets';

export type SvgAssetProps = ComponentProps<SvgComponent> & {
  /** An asset path of the category table, such as "assets/category_icons/3.svg". */
  path: string;
};

/** Draws one of the app's SVG pictures by its asset path; nothing for an unknown path. */
export function SvgAsset({ path, ...props }: SvgAssetProps) {
  const picture = svgAssetComponent(path);
  return picture === null ? null : createElement(picture, { testID: path, ...props });
}
