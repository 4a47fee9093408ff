/*
 * Turns a tapped map feature into store data and drives the selection callback and the map from
 * it. A tap passes through `extractPhysicalStoreData` into `showAcceptingStore`, which reports the
 * id first, then sets the symbol, then moves the camera. The operations share the controller
 * stored by `attach` and return without effect while it is null; such a request is not kept for
 * later.
 */
import type { RequestedPosition } from '../location/requested_position';
import type { MapFeature } from '../platform/map_view/types';
import { ZOOM_LEVEL_DETAIL, type MapController } from './map/map_controller';
import type { MapPageController } from './map_page_controller';
import type { LatLng, PhysicalStoreFeatureData } from './preview/models';
import { normalizedLatLng } from '../location/requested_position';

/**
 * No conversion takes place: the text '7' and the fraction 2.5 both give null.
 */
const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * `Number.isFinite` also rules out NaN and the infinities, which `typeof` alone would let through.
 */
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A GeoJSON coordinate pair as a position, or null when it is not one. */
export function getLatLngOrNull(value: unknown): LatLng | null {
  // Entries after the second, such as an altitude, are ignored.
  if (!Array.isArray(value) || value.length < 2) return null;
  // GeoJSON puts longitude first, so [8.5, 53.25] is latitude 53.25, longitude 8.5. Swapping the
  // names would put the store elsewhere without an error.
  const [longitude, latitude] = value;
  return isCoordinate(latitude) && isCoordinate(longitude)
    ? normalizedLatLng(latitude, longitude)
    : null;
}

/**
 * Null or a primitive becomes an empty object, so reading a key from it gives undefined and the
 * field checks turn that into null instead of throwing.
 */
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

/** The map page's state behind `MapPageController`; it acts only once the map exists. */
export class MapPageState implements MapPageController {
  mapController: MapController | null = null;

  constructor(private selectAcceptingStore: (id: number | null) => void = () => {}) {}

  attach(controller: MapController): void {
    this.mapController = controller;
  }

  /** The page's current callback for the selected store. */
  configure(selectAcceptingStore: (id: number | null) => void): void {
    this.selectAcceptingStore = selectAcceptingStore;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on as a bare callback.
   */
  onFeatureClick = (feature: MapFeature): Promise<void> =>
    this.showAcceptingStore(extractPhysicalStoreData(feature), {
      selectedAcceptingStoreInMap: true,
    });

  showAcceptingStore = async (
    data: PhysicalStoreFeatureData,
    { selectedAcceptingStoreInMap = false }: { selectedAcceptingStoreInMap?: boolean } = {},
  ): Promise<void> => {
    // Held in a local so that symbol and camera go to the same map even if `attach` replaces the
    // controller during the await.
    const controller = this.mapController;
    if (controller === null) return;
    // Reported before the position is checked, so a store without coordinates is still selected.
    // The id may itself be null.
    this.selectAcceptingStore(data.id);
    const coordinates = data.coordinates;
    if (coordinates === null) return;
    if (data.categoryId !== null) {
      // If this rejects, the camera stays where it is and the caller gets the error, but the
      // selection has already been reported.
      await controller.setSymbol(coordinates, data.categoryId);
    }
    // A tapped store is already in view: only centre it. One chosen elsewhere needs a close look.
    await (selectedAcceptingStoreInMap
      ? controller.bringCameraToLocation(coordinates)
      : controller.bringCameraToLocation(coordinates, { zoomLevel: ZOOM_LEVEL_DETAIL }));
  };

  stopShowingAcceptingStore = async (): Promise<void> => {
    const controller = this.mapController;
    if (controller === null) return;
    // The selection is cleared first, so it stays cleared even when removing the symbol fails.
    this.selectAcceptingStore(null);
    await controller.removeSymbol();
  };

  bringCameraToUser = async (requested: RequestedPosition): Promise<void> => {
    const position = requested.toLatLng();
    if (this.mapController === null || position === null) return;
    await this.mapController.bringCameraToUser(position);
  };
}
