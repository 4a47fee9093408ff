import type { LatLng } from '@/map/preview/models';

import type { MapViewSettings } from '@/platform/map_view/types';

import { ZOOM_LEVEL_DETAIL } from './map_controller';

/** Zoom of the map's first view without the user's position. */
export const zoomLevelOverview = 10.0;

export type MapViewSettingsInput = {
  mapStyleUrl: string;
  centerOfProject: LatLng;
  userLocation: LatLng | null;
  showUserLocation: boolean;
  platform: 'android' | 'ios' | 'web';
  /** The top system inset in logical pixels. */
  topInset: number;
  /** The right system inset in logical pixels, where the map runs under it (a phone held sideways). */
  rightInset?: number;
  /**
   * Physical pixels per logical pixel; used as a divisor on iOS, so it must not be zero.
   */
  devicePixelRatio: number;
};

/** How the container creates the map view. */
export function mapViewSettings(input: MapViewSettingsInput): MapViewSettings {
  const compassMargin =
    input.platform === 'ios'
      ? input.topInset / input.devicePixelRatio
      : input.topInset * input.devicePixelRatio;
  // The compass keeps out of a side inset in the margins' own unit.
  const right = input.rightInset ?? 0;
  const sideMargin = input.platform === 'ios' ? right : right * input.devicePixelRatio;
  return {
    styleString: input.mapStyleUrl,
    initialCameraPosition:
      input.userLocation === null
        ? { target: input.centerOfProject, zoom: zoomLevelOverview, bearing: 0, tilt: 0 }
        : { target: input.userLocation, zoom: ZOOM_LEVEL_DETAIL, bearing: 0, tilt: 0 },
    minMaxZoomPreference: { min: 4.0, max: 18.0 },
    cameraTargetBounds: null,
    compassEnabled: true,
    compassViewPosition: 'topRight',
    compassViewMargins:
      input.platform === 'ios'
        ? { x: compassMargin + sideMargin, y: compassMargin }
        : { x: sideMargin, y: compassMargin },
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
    dragEnabled: true,
    doubleClickZoomEnabled: true,
    trackCameraPosition: false,
    myLocationEnabled: input.showUserLocation,
    myLocationTrackingMode: input.showUserLocation ? 'tracking' : 'none',
    myLocationRenderMode: 'normal',
    // The app shows the attribution itself; the map's own logo and button go off screen.
    logoViewMargins: { x: Number.MAX_VALUE, y: Number.MAX_VALUE },
    attributionButtonPosition: 'bottomRight',
    attributionButtonMargins: { x: -100, y: -100 },
    annotationOrder: ['line', 'symbol', 'circle', 'fill'],
    annotationConsumeTapEvents: ['symbol', 'fill', 'line', 'circle'],
  };
}
