import { normalizedLatLng } from '@/location/requested_position';
import type { LatLng } from '@/map/preview/models';

import type { MapFeature, ScreenPoint, ScreenRect } from '@/platform/map_view/types';

/** Side of the square around a tap in which store points count, in logical pixels. */
export const TAP_SQUARE_SIDE = 38;

export function tapSquare(point: ScreenPoint, side: number = TAP_SQUARE_SIDE): ScreenRect {
  const half = side / 2;
  return {
    left: point.x - half,
    top: point.y - half,
    right: point.x + half,
    bottom: point.y + half,
  };
}

function propertiesOf(feature: MapFeature): { [key: string]: unknown } | null {
  const properties = feature.properties;
  return typeof properties === 'object' && properties !== null
    ? (properties as { [key: string]: unknown })
    : null;
}

/** The features that stand for a store: those with a category id, in their order. */
export function storeFeatures(features: readonly MapFeature[]): MapFeature[] {
  return features.filter((feature) => {
    const categoryId = propertiesOf(feature)?.categoryId;
    return categoryId !== undefined && categoryId !== null;
  });
}

/** The point's position; GeoJSON lists the longitude first. */
export function extractLatLngFromFeature(feature: MapFeature): LatLng {
  const geometry = feature.geometry as { coordinates: unknown[] };
  return normalizedLatLng(Number(geometry.coordinates[1]), Number(geometry.coordinates[0]));
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Equirectangular approximation in kilometres; plenty for points a few pixels apart. */
export function calculateDistance(a: LatLng, b: LatLng): number {
  const x = radians(b.longitude - a.longitude) * Math.cos(radians((a.latitude + b.latitude) / 2));
  const y = radians(b.latitude - a.latitude);
  return EARTH_RADIUS_KM * Math.sqrt(x * x + y * y);
}

/** The feature nearest to `target`; of equal distances the later one wins. The list is not empty. */
export function getClosestFeature(features: readonly MapFeature[], target: LatLng): MapFeature {
  let best: { feature: MapFeature; distance: number } | null = null;
  for (const feature of features) {
    const distance = calculateDistance(target, extractLatLngFromFeature(feature));
    if (best === null || !(best.distance < distance)) {
      best = { feature, distance };
    }
  }
  if (best === null) {
    throw new Error('No feature to choose from.');
  }
  return best.feature;
}
