import { normalizedLatLng } from '@/location/requested_position';
import type { LatLng, PhysicalStoreFeatureData } from '@/map/preview/models';

import type { MapFeature } from '@/platform/map_view/types';

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A GeoJSON coordinate pair as a position, or null when it is not one. */
export function getLatLngOrNull(value: unknown): LatLng | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [longitude, latitude] = value;
  return isCoordinate(latitude) && isCoordinate(longitude)
    ? normalizedLatLng(latitude, longitude)
    : null;
}

const mapOf = (value: unknown): { [key: string]: unknown } =>
  typeof value === 'object' && value !== null ? (value as { [key: string]: unknown }) : {};

/** The store a tapped feature of the "physical_stores" layer stands for. */
export function extractPhysicalStoreData(feature: MapFeature): PhysicalStoreFeatureData {
  const properties = mapOf(feature.properties);
  return {
    id: integerOrNull(properties.id),
    coordinates: getLatLngOrNull(mapOf(feature.geometry).coordinates),
    categoryId: integerOrNull(properties.categoryId),
  };
}
