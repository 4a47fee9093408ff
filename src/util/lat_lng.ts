/** A position in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/** Latitude clamped to −90 … 90, longitude wrapped into −180 … 180. */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  // In range already: left alone, as the arithmetic would blur the last digits.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
