import type { LatLng } from '../map/preview/models';
import type { PlatformPosition } from '../platform/location';

/** Latitude clamped to −90 … 90, longitude wrapped into −180 … 180. */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  // In range already: left alone, as the arithmetic would blur the last digits.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** A position the app asked for; `position` is present only when the app may read the location. */
export class RequestedPosition {
  constructor(readonly position: PlatformPosition | null) {}

  toLatLng(): LatLng | null {
    return this.position === null
      ? null
      : normalizedLatLng(this.position.latitude, this.position.longitude);
  }
}
