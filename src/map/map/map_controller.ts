import { normalizedLatLng } from '@/location/requested_position';
import type { LatLng } from '@/map/preview/models';

import type {
  MapFeature,
  MapViewController,
  ScreenPoint,
  SymbolHandle,
} from '@/platform/map_view/types';

import { getClosestFeature, storeFeatures, tapSquare } from './feature_selection';

/** Zoom of the camera on the user or on a store chosen elsewhere. */
export const ZOOM_LEVEL_DETAIL = 13;

/** What the map page may do with a shown map. Every operation does nothing before the map exists. */
export interface MapController {
  bringCameraToUser(position: LatLng): Promise<void>;
  bringCameraToLocation(position: LatLng, options?: { zoomLevel?: number }): Promise<void>;
  setSymbol(position: LatLng, categoryId: number): Promise<void>;
  removeSymbol(): Promise<void>;
  setTelemetryEnabled(enabled: boolean): Promise<void>;
}

/** What the container's state offers the controller: its current configuration and one piece of state. */
export type MapContainerHost = {
  onFeatureClick(feature: MapFeature): void;
  onNoFeatureClick(): void;
  onFeatureClickLayerFilter(): readonly string[];
  showUserLocation(): boolean;
  /** Shows the user's location from now on. */
  enableUserLocation(): void;
};

const detachedHost: MapContainerHost = {
  onFeatureClick() {},
  onNoFeatureClick() {},
  onFeatureClickLayerFilter: () => [],
  showUserLocation: () => false,
  enableUserLocation() {},
};

/**
 * The container's state behind `MapController`: the map view's controller once it exists, and the one
 * selection symbol.
 */
export class MapContainerController implements MapController {
  private view: MapViewController | null = null;
  private symbol: SymbolHandle | null = null;

  constructor(private host: MapContainerHost = detachedHost) {}

  /** Hands over the container's current configuration and state. */
  configure(host: MapContainerHost): void {
    this.host = host;
  }

  get isMapInitialized(): boolean {
    return this.view !== null;
  }

  onMapCreated(view: MapViewController): void {
    this.view = view;
  }

  async onMapClick(point: ScreenPoint): Promise<void> {
    const view = this.view;
    if (view === null) return;
    const tapped = await view.toLatLng(point);
    const features = await view.queryRenderedFeaturesInRect(
      tapSquare(point),
      this.host.onFeatureClickLayerFilter(),
      null,
    );
    const stores = storeFeatures(features);
    if (stores.length > 0) {
      this.host.onFeatureClick(getClosestFeature(stores, tapped));
    } else {
      this.host.onNoFeatureClick();
    }
  }

  async bringCameraToUser(position: LatLng): Promise<void> {
    const view = this.view;
    if (view === null) return;
    await view.animateCamera({
      kind: 'newCameraPosition',
      position: {
        target: normalizedLatLng(position.latitude, position.longitude),
        zoom: ZOOM_LEVEL_DETAIL,
        bearing: 0,
        tilt: 0,
      },
    });
    await view.updateMyLocationTrackingMode('tracking');
    if (!this.host.showUserLocation()) {
      this.host.enableUserLocation();
    }
  }

  async bringCameraToLocation(
    position: LatLng,
    options: { zoomLevel?: number } = {},
  ): Promise<void> {
    const view = this.view;
    if (view === null) return;
    // A camera that follows the user would pull straight back from the store.
    await view.updateMyLocationTrackingMode('none');
    await view.animateCamera(
      options.zoomLevel === undefined
        ? { kind: 'newLatLng', target: position }
        : { kind: 'newLatLngZoom', target: position, zoom: options.zoomLevel },
    );
  }

  setSymbol(position: LatLng, categoryId: number): Promise<void> {
    return this.serially(async () => {
      await this.removeCurrentSymbol();
      const view = this.view;
      this.symbol =
        view === null
          ? null
          : await view.addSymbol({
              iconSize: 1.5,
              iconImage: String(categoryId),
              geometry: position,
            });
    });
  }

  removeSymbol(): Promise<void> {
    return this.serially(() => this.removeCurrentSymbol());
  }

  private async removeCurrentSymbol(): Promise<void> {
    const symbol = this.symbol;
    if (symbol === null) return;
    if (this.view !== null) {
      await this.view.removeSymbol(symbol);
    }
    this.symbol = null;
  }

  // Two quick taps must not both add a symbol before either sees the other's.
  private symbolWork: Promise<void> = Promise.resolve();

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.symbolWork.then(work);
    this.symbolWork = next.catch(() => {});
    return next;
  }

  async setTelemetryEnabled(enabled: boolean): Promise<void> {
    await this.view?.setTelemetryEnabled(enabled);
  }
}
