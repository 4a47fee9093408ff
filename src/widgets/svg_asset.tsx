import { createElement } from 'react';
import type { SvgProps } from 'react-native-svg';

import { svgAssetComponent } from '../category_assets';

export type SvgAssetProps = SvgProps & {
  /** An asset path of the category table, such as "assets/category_icons/3.svg". */
  path: string;
};

/** Draws one of the app's SVG pictures by its asset path; nothing for an unknown path. */
export function SvgAsset({ path, ...props }: SvgAssetProps) {
  const picture = svgAssetComponent(path);
  return picture === null ? null : createElement(picture, { testID: path, ...props });
}
