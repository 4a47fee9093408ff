import type { PlatformPosition } from '@/platform/location';

import { normalizedLatLng, type LatLng } from '@/util/lat_lng';

export { normalizedLatLng };

/** A position the app asked for; `position` is present only when the app may read the location. */
export class RequestedPosition {
  constructor(readonly position: PlatformPosition | null) {}

  toLatLng(): LatLng | null {
    return this.position === null
      ? null
      : normalizedLatLng(this.position.latitude, this.position.longitude);
  }
}
