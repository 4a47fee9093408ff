import type { LatLng } from '@/util/lat_lng';

export type { LatLng };

/** The store that is to be shown on the map: from a tapped map feature or a detail page. */
export type PhysicalStoreFeatureData = {
  readonly id: number | null;
  readonly coordinates: LatLng | null;
  readonly categoryId: number | null;
};
