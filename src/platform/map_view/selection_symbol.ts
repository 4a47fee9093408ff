import type { SymbolOptions } from './types';

/** Layer and source ids of the symbols the app adds, apart from any of the style's own. */
export function selectionSymbolId(count: number): string {
  return `app-selection-symbol-${count}`;
}

/** Where the symbol stands, as GeoJSON. */
export function selectionSymbolGeometry({ geometry }: SymbolOptions) {
  return { type: 'Point' as const, coordinates: [geometry.longitude, geometry.latitude] };
}

/** The symbol layer's layout: drawn always, over the stores' symbols, which keep theirs as well. */
export function selectionSymbolLayout({ iconImage, iconSize }: SymbolOptions) {
  return {
    'icon-image': iconImage,
    'icon-size': iconSize,
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
  };
}
