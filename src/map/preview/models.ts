/** A position in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/**
 * The one way the app builds a position: the latitude clamped to −90 … 90, the longitude wrapped into
 * −180 … 180, as the map view's own position type does it.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  // In range already: left alone, as the arithmetic would blur the last digits.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** The store that is to be shown on the map: from a tapped map feature or a detail page. */
export type PhysicalStoreFeatureData = {
  readonly id: number | null;
  readonly coordinates: LatLng | null;
  readonly categoryId: number | null;
};
