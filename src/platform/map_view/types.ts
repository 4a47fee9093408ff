import type { ReactNode } from 'react';

import type { LatLng } from '@/util/lat_lng';

/** A point on the map view, in logical pixels from its top left corner. */
export type ScreenPoint = { readonly x: number; readonly y: number };

export type ScreenRect = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/** A rendered feature as the map view reports it: a GeoJSON feature as a string-keyed map. */
export type MapFeature = { readonly [key: string]: unknown };

export type CameraPosition = {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

export type CameraUpdate =
  | { readonly kind: 'newLatLng'; readonly target: LatLng }
  | { readonly kind: 'newLatLngZoom'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'newCameraPosition'; readonly position: CameraPosition };

export type MyLocationTrackingMode = 'none' | 'tracking';

export type SymbolOptions = {
  readonly iconSize: number;
  /** The name of an image of the style's sprite. */
  readonly iconImage: string;
  readonly geometry: LatLng;
};

/** A symbol the app added; only the adapter that made it reads it. */
export type SymbolHandle = { readonly id: string };

/** What the app may ask of a created map view. */
export interface MapViewController {
  toLatLng(point: ScreenPoint): Promise<LatLng>;
  queryRenderedFeaturesInRect(
    rect: ScreenRect,
    layerIds: readonly string[],
    filter: null,
  ): Promise<MapFeature[]>;
  addSymbol(options: SymbolOptions): Promise<SymbolHandle>;
  removeSymbol(symbol: SymbolHandle): Promise<void>;
  /** Starts the camera animation with the map view's default duration. */
  animateCamera(update: CameraUpdate): Promise<void>;
  updateMyLocationTrackingMode(mode: MyLocationTrackingMode): Promise<void>;
  setTelemetryEnabled(enabled: boolean): Promise<void>;
}

export type Margins = { readonly x: number; readonly y: number };

export type AnnotationType = 'line' | 'symbol' | 'circle' | 'fill';

/** Everything the map view is created with; see `mapViewSettings` for the values the app uses. */
export type MapViewSettings = {
  readonly styleString: string;
  readonly initialCameraPosition: CameraPosition;
  readonly minMaxZoomPreference: { readonly min: number; readonly max: number };
  /** null: unbounded. */
  readonly cameraTargetBounds: null;
  readonly compassEnabled: boolean;
  readonly compassViewPosition: 'topRight';
  /** In the units of the platform's map view: physical pixels on Android and the web, points on iOS. */
  readonly compassViewMargins: Margins;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly dragEnabled: boolean;
  readonly doubleClickZoomEnabled: boolean;
  readonly trackCameraPosition: boolean;
  readonly myLocationEnabled: boolean;
  readonly myLocationTrackingMode: MyLocationTrackingMode;
  readonly myLocationRenderMode: 'normal';
  /** Margins beyond the view's size put the ornament off screen, so the adapter leaves it out. */
  readonly logoViewMargins: Margins;
  readonly attributionButtonPosition: 'bottomRight';
  readonly attributionButtonMargins: Margins;
  readonly annotationOrder: readonly AnnotationType[];
  readonly annotationConsumeTapEvents: readonly AnnotationType[];
};

/** What the view shows in the map's place; the app's own views, as an adapter draws none of them. */
export type MapStatusViews = {
  /** Until the map library and the style have arrived. */
  renderLoading: () => ReactNode;
  /** When the map or its style cannot be loaded; `retry` loads them anew. */
  renderStyleError: (retry: () => void) => ReactNode;
};

/** The names screen readers give the library's own controls, in the app's language. */
export type MapViewTexts = {
  readonly title: string;
  readonly resetBearing: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly toggleAttribution: string;
  readonly mapFeedback: string;
  readonly logo: string;
  readonly marker: string;
  readonly userLocation: string;
};

export type MapViewProps = MapViewSettings &
  MapStatusViews & {
    /** Absent: the library's own texts, in English. */
    readonly texts?: MapViewTexts;
    /**
     * The page runs right to left: the map itself stays as it is, its controls move to the mirrored
     * corners (the compass to the top left).
     */
    readonly mirrored?: boolean;
    /** Called once, when the style has loaded and the view answers queries. */
    onMapCreated: (controller: MapViewController) => void;
    /**
     * Called once, after `onMapCreated`, when the map's first complete picture is drawn (style,
     * sprite and symbols, fades ended), where the platform tells it; else with `onMapCreated`.
     */
    onMapSettled?: () => void;
    onMapClick: (point: ScreenPoint) => void;
  };

/** Whether an ornament with these margins lies outside any screen. */
export function isOffScreen(margins: Margins): boolean {
  const limit = 1e5;
  return margins.x < 0 || margins.y < 0 || margins.x > limit || margins.y > limit;
}
