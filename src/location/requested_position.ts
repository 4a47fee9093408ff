import type { LatLng } from '../map/preview/models';

/** A position the app asked for; `position` is present only when the app may read the location. */
export type RequestedPosition = {
  readonly position: LatLng | null;
};
