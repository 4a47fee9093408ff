import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';

import { registerTimedResources, timedRequest } from './timed_map_resources';
import { isOffScreen, type MapViewSettings, type MapViewTexts } from './types';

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

/** The library's own texts, which screen readers read out, from the app's; German without them. */
export function mapLocale(texts: MapViewTexts | undefined): Record<string, string> {
  if (texts === undefined) return MAP_LOCALE;
  return {
    'Map.Title': texts.title,
    'NavigationControl.ResetBearing': texts.resetBearing,
    'NavigationControl.ZoomIn': texts.zoomIn,
    'NavigationControl.ZoomOut': texts.zoomOut,
    'AttributionControl.ToggleAttribution': texts.toggleAttribution,
    'AttributionControl.MapFeedback': texts.mapFeedback,
    'LogoControl.Title': texts.logo,
    'Marker.Title': texts.marker,
  };
}

/** A User Timing mark when the map is constructed, for the start's benchmark. */
export const MAP_CONSTRUCTED_MARK = 'map-constructed';

/** A maplibre-gl map into `element`, made as the map view's settings say; its compass is the view's. */
export function createWebMap(
  lib: MaplibreModule,
  element: HTMLElement,
  settings: MapViewSettings & { readonly texts?: MapViewTexts },
  style: StyleSpecification,
): MaplibreMap {
  const { target, zoom, bearing, tilt } = settings.initialCameraPosition;
  registerTimedResources(lib);
  const map = new lib.Map({
    container: element,
    locale: mapLocale(settings.texts),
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
  return map;
}
