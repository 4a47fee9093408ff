import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { RequestedPosition } from '@/location/requested_position';
import { ZOOM_LEVEL_DETAIL, type MapController } from '@/map/map/map_controller';
import type { MapPageController } from '@/map/map_page_controller';
import type { PhysicalStoreFeatureData } from '@/map/preview/models';

import type { MapFeature } from '@/platform/map_view/types';

import { ExternalStore } from '@/util/external_store';
import { useExternalStore } from '@/util/use_external_store';

import { extractPhysicalStoreData } from './physical_store_feature';

/**
 * What the map tab shares with the home page, the floating bar and the pages inside the tabs: the
 * selected store, a store asked for before the map existed, and the map's controller. Plain and
 * change-notifying, so it is tested without React; components read it with `useExternalStore`.
 *
 * Every map operation does nothing before the map exists, except `show`, which waits for it.
 */
export class MapTabStore implements MapPageController {
  private selectedId: number | null = null;
  private pending: PhysicalStoreFeatureData | null = null;
  private map: MapController | null = null;
  private readonly changes = new ExternalStore();

  readonly subscribe = this.changes.subscribe;

  /** The id of the store selected on the map, or null. */
  readonly getSelectedAcceptingStoreId = (): number | null => this.selectedId;

  /** The store still waiting for the map, or null. */
  readonly getPendingRequest = (): PhysicalStoreFeatureData | null => this.pending;

  get controller(): MapController | null {
    return this.map;
  }

  /** Takes the map's controller and carries out the request that waited for it. */
  attach(controller: MapController): Promise<void> {
    this.map = controller;
    const waiting = this.pending;
    if (waiting === null) return Promise.resolve();
    this.pending = null;
    this.changes.notify();
    return this.showAcceptingStore(waiting);
  }

  /** The map is gone: later requests wait for the next one. */
  detach(): void {
    this.map = null;
  }

  /** Shows a store chosen elsewhere, now or once the map exists; a later request replaces a waiting one. */
  show(feature: PhysicalStoreFeatureData): Promise<void> {
    if (this.map !== null) return this.showAcceptingStore(feature);
    this.pending = feature;
    this.changes.notify();
    return Promise.resolve();
  }

  /** A tap on a store point: selected where it lies, at the current zoom. */
  onFeatureClick(feature: MapFeature): Promise<void> {
    return this.showAcceptingStore(extractPhysicalStoreData(feature), {
      selectedAcceptingStoreInMap: true,
    });
  }

  async showAcceptingStore(
    data: PhysicalStoreFeatureData,
    { selectedAcceptingStoreInMap = false }: { selectedAcceptingStoreInMap?: boolean } = {},
  ): Promise<void> {
    const map = this.map;
    if (map === null) return;
    this.select(data.id);
    const coordinates = data.coordinates;
    if (coordinates === null) return;
    if (data.categoryId !== null) {
      await map.setSymbol(coordinates, data.categoryId);
    }
    // A tapped store is already in view: only centre it. One chosen elsewhere needs a close look.
    await (selectedAcceptingStoreInMap
      ? map.bringCameraToLocation(coordinates)
      : map.bringCameraToLocation(coordinates, { zoomLevel: ZOOM_LEVEL_DETAIL }));
  }

  async stopShowingAcceptingStore(): Promise<void> {
    const map = this.map;
    if (map === null) return;
    this.select(null);
    await map.removeSymbol();
  }

  async bringCameraToUser(requested: RequestedPosition): Promise<void> {
    const position = requested.toLatLng();
    if (this.map === null || position === null) return;
    await this.map.bringCameraToUser(position);
  }

  private select(id: number | null): void {
    if (id === this.selectedId) return;
    this.selectedId = id;
    this.changes.notify();
  }
}

const MapTabContext = createContext<MapTabStore | null>(null);

export type MapTabProviderProps = { store: MapTabStore; children: ReactNode };

/** Offers the home page's map-tab store to the tabs and the floating area. */
export function MapTabProvider({ store, children }: MapTabProviderProps) {
  return createElement(MapTabContext.Provider, { value: store }, children);
}

/** The map-tab store of the home page around the caller. */
export function useMapTabStore(): MapTabStore {
  const store = useContext(MapTabContext);
  if (store === null) throw new Error('MapTabStore was not found in component tree!');
  return store;
}

/** The id of the store selected on the map; the caller re-renders only when it changes. */
export function useSelectedAcceptingStoreId(): number | null {
  const store = useMapTabStore();
  return useExternalStore(store, store.getSelectedAcceptingStoreId);
}
