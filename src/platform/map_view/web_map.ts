import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';

import { registerTimedResources, timedRequest } from './timed_map_resources';
import { isOffScreen, type MapViewSettings } from './types';

type MaplibreModule = typeof import('maplibre-gl');

/**
 * German texts for the library's own controls, which screen readers read out; none starts with
 * the tab's name "Karte", so that the tab stays the one control of that name.
 */
const MAP_LOCALE = {
  'Map.Title': 'Akzeptanzstellen auf der Karte',
  'NavigationControl.ResetBearing': 'Nach Norden ausrichten, ziehen zum Drehen',
  'NavigationControl.ZoomIn': 'Vergrößern',
  'NavigationControl.ZoomOut': 'Verkleinern',
  'AttributionControl.ToggleAttribution': 'Quellenangaben ein- und ausblenden',
  'AttributionControl.MapFeedback': 'Rückmeldung zur Karte',
  'LogoControl.Title': 'MapLibre-Logo',
  'Marker.Title': 'Markierung',
};

/** A User Timing mark when the map is constructed, for the start's benchmark. */
export const MAP_CONSTRUCTED_MARK = 'map-constructed';

/** A maplibre-gl map into `element`, made as the map view's settings say, with its compass. */
export function createWebMap(
  lib: MaplibreModule,
  element: HTMLElement,
  settings: MapViewSettings,
  style: StyleSpecification,
): MaplibreMap {
  const { target, zoom, bearing, tilt } = settings.initialCameraPosition;
  registerTimedResources(lib);
  const map = new lib.Map({
    container: element,
    locale: MAP_LOCALE,
    style,
    transformRequest: timedRequest,
    center: [target.longitude, target.latitude],
    zoom,
    bearing,
    pitch: tilt,
    minZoom: settings.minMaxZoomPreference.min,
    maxZoom: settings.minMaxZoomPreference.max,
    attributionControl: isOffScreen(settings.attributionButtonMargins) ? false : { compact: true },
    maplibreLogo: !isOffScreen(settings.logoViewMargins),
    dragRotate: settings.rotateGesturesEnabled,
    touchZoomRotate: settings.zoomGesturesEnabled,
    dragPan: settings.scrollGesturesEnabled && settings.dragEnabled,
    scrollZoom: settings.zoomGesturesEnabled,
    doubleClickZoom: settings.doubleClickZoomEnabled,
    touchPitch: settings.tiltGesturesEnabled,
    pitchWithRotate: settings.tiltGesturesEnabled,
  });
  performance.mark(MAP_CONSTRUCTED_MARK);
  if (settings.compassEnabled) {
    map.addControl(new lib.NavigationControl({ showZoom: false, showCompass: true }), 'top-right');
  }
  return map;
}
