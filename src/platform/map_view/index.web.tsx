import type {
  Map as MaplibreMap,
  Marker,
  NavigationControl,
  StyleSpecification,
} from 'maplibre-gl';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalizedLatLng } from '@/util/lat_lng';

import {
  adoptEarlyMap,
  claimEarlyMap,
  disposeEarlyMap,
  type EarlyMap,
  type EarlyMapState,
} from './early_map.web';
import { loadMaplibre, takeMapStyle } from './preload.web';
import {
  selectionSymbolGeometry,
  selectionSymbolId,
  selectionSymbolLayout,
} from './selection_symbol';
import { SpriteLoadError } from './timed_map_resources';
import {
  type CameraUpdate,
  type MapFeature,
  type MapViewController,
  type MapViewProps,
  type MapViewTexts,
  type Margins,
  type MyLocationTrackingMode,
  type SymbolHandle,
  type SymbolOptions,
} from './types';
import { createWebMap, mapLocale } from './web_map';

type MaplibreModule = typeof import('maplibre-gl');

type Status = 'loading' | 'ready' | 'failed';

/** The map view of the web, on maplibre-gl. */
export function MapView(props: MapViewProps) {
  const [status, setStatus] = useState<Status>('loading');
  const [attempt, setAttempt] = useState(0);
  const container = useRef<HTMLDivElement | null>(null);
  // The map outlives renders: it is built from, and reports to, the newest props.
  const latestProps = useEffectEvent(() => props);
  const session = useRef<WebMapSession | null>(null);

  // In the commit that mounts the view, before the effects of the rest of the screen: the map waits
  // only for what it loads, not for the screen's other work.
  useLayoutEffect(() => {
    let disposed = false;
    const events: SessionEvents = {
      onReady: () => !disposed && setStatus('ready'),
      onStyleFailed: () => !disposed && setStatus('failed'),
    };
    const start = (source: MapSource) => {
      if (disposed || container.current === null) {
        if ('early' in source) disposeEarlyMap(source.early);
        return;
      }
      session.current = new WebMapSession(container.current, latestProps, source, events);
    };
    // A map built ahead (`startEarlyMap`) is taken over: at once, in this commit, when it is there
    // already, so that no frame shows the view without it.
    const early = attempt === 0 ? claimEarlyMap(latestProps().styleString) : null;
    if (early !== null && early !== 'failed' && 'map' in early) {
      start({ early: early.map });
    } else {
      // The library and the style side by side; either may have been started ahead (`preloadMap`).
      const loading: Promise<MapSource> =
        early !== null
          ? Promise.resolve(early === 'failed' ? early : early.later).then((built) => {
              if (built === 'failed') throw new Error('The map could not be built');
              return { early: built };
            })
          : Promise.all([loadMaplibre(), takeMapStyle(latestProps().styleString)]).then(
              ([lib, style]) => ({ lib, style }),
            );
      loading.then(start, () => !disposed && setStatus('failed'));
    }
    return () => {
      disposed = true;
      session.current?.dispose();
      session.current = null;
    };
  }, [attempt]);

  const { x: compassSide, y: compassTop } = props.compassViewMargins;
  const { mirrored, texts } = props;
  useEffect(() => {
    session.current?.placeCompass({ x: compassSide, y: compassTop }, mirrored === true);
  }, [compassSide, compassTop, mirrored, status]);
  useEffect(() => {
    session.current?.setTexts(texts);
  }, [texts, status]);
  const { myLocationEnabled, myLocationTrackingMode } = props;
  useEffect(() => {
    session.current?.showUserLocation(myLocationEnabled);
  }, [myLocationEnabled, status]);
  useEffect(() => {
    session.current?.setTrackingMode(myLocationTrackingMode);
  }, [myLocationTrackingMode, status]);

  return (
    <View style={styles.fill}>
      <div
        ref={container}
        data-testid="map-view"
        style={{
          position: 'absolute',
          inset: 0,
          visibility: status === 'failed' ? 'hidden' : 'visible',
        }}
      />
      {status === 'loading' ? props.renderLoading() : null}
      {status === 'failed'
        ? props.renderStyleError(() => {
            setStatus('loading');
            setAttempt((n) => n + 1);
          })
        : null}
    </View>
  );
}

/** Where the library has drawn each of its texts, to name them anew in another language. */
const LABELLED_CONTROLS: readonly [selector: string, key: keyof MapViewTexts][] = [
  ['.maplibregl-canvas', 'title'],
  ['.maplibregl-ctrl-compass', 'resetBearing'],
  ['.maplibregl-ctrl-zoom-in', 'zoomIn'],
  ['.maplibregl-ctrl-zoom-out', 'zoomOut'],
  ['.maplibregl-ctrl-attrib-button', 'toggleAttribution'],
  ['.maplibregl-ctrl-logo', 'logo'],
];

type SessionEvents = { onReady: () => void; onStyleFailed: () => void };

/** What a session starts from: the library and the style, or a map built ahead of the view. */
type MapSource = { lib: MaplibreModule; style: StyleSpecification } | { early: EarlyMap };

/** One maplibre-gl map, from creation until the view goes away. */
class WebMapSession implements MapViewController {
  private readonly map: MaplibreMap;
  private trackingMode: MyLocationTrackingMode;
  private userMarker: Marker | null = null;
  private watchId: number | null = null;
  private lastUserPosition: [number, number] | null = null;
  private symbolCount = 0;
  private readonly symbols = new Map<string, string>();
  private compass: NavigationControl | null = null;
  private compassPosition: 'top-left' | 'top-right' | null = null;

  private readonly lib: MaplibreModule;
  /** The map's own element when it was built early and taken in; removed with the map. */
  private readonly adopted: HTMLElement | null;

  constructor(
    private readonly element: HTMLDivElement,
    private readonly currentProps: () => MapViewProps,
    source: MapSource,
    events: SessionEvents,
  ) {
    const settings = currentProps();
    this.trackingMode = settings.myLocationTrackingMode;
    let map: MaplibreMap;
    let earlyState: EarlyMapState | null = null;
    if ('early' in source) {
      adoptEarlyMap(source.early, element);
      this.lib = source.early.lib;
      map = source.early.map;
      this.adopted = source.early.element;
      earlyState = source.early.state;
    } else {
      this.lib = source.lib;
      map = createWebMap(source.lib, element, settings, source.style);
      this.adopted = null;
    }
    this.map = map;
    if (settings.compassEnabled) {
      this.compass = new this.lib.NavigationControl({ showZoom: false, showCompass: true });
      this.placeCompass(settings.compassViewMargins, settings.mirrored === true);
    }
    // A map built ahead of the view has the German texts; the view's language names them now.
    if ('early' in source) this.setTexts(settings.texts);

    let styleLoaded = earlyState?.styleLoaded ?? false;
    let failed = earlyState?.failed ?? false;
    if (!styleLoaded) {
      map.once('style.load', () => {
        styleLoaded = true;
      });
    }
    map.on('error', (event) => {
      // Before the style is there nothing else is fetched, so any failure is the style's. Without
      // its sprite the map would lack the selection symbol: that, too, offers the retry.
      if (!styleLoaded || event.error instanceof SpriteLoadError) {
        failed = true;
        events.onStyleFailed();
      } else console.error(String(event.error?.message ?? event.error));
    });
    // The camera, readable from the page like the symbols.
    const publishCamera = () => {
      const center = map.getCenter();
      element.dataset.camera = `${center.lat},${center.lng},${map.getZoom()}`;
    };
    map.on('moveend', publishCamera);
    const settled = () => {
      if (!failed) this.currentProps().onMapSettled?.();
    };
    const created = () => {
      if (failed) return;
      publishCamera();
      events.onReady();
      this.currentProps().onMapCreated(this);
      // The first picture that has all of the map: the first time nothing is left to load or fade.
      if (earlyState?.idle === true) settled();
      else map.once('idle', settled);
    };
    if (failed) events.onStyleFailed();
    else if (earlyState?.loaded === true) created();
    else map.once('load', created);
    map.on('click', (event) => {
      this.currentProps().onMapClick({ x: event.point.x, y: event.point.y });
    });
    // A user who moves the map takes the camera over from the tracking.
    map.on('dragstart', () => {
      this.trackingMode = 'none';
    });
  }

  /**
   * Follows the margins as the insets change, a phone being turned, and the corner as the direction
   * changes, without building the map anew. The margin `x` is the one towards the compass's side.
   */
  placeCompass(margins: Margins, mirrored: boolean) {
    if (this.compass === null) return;
    const position = mirrored ? 'top-left' : 'top-right';
    if (this.compassPosition !== position) {
      if (this.compassPosition !== null) this.map.removeControl(this.compass);
      this.map.addControl(this.compass, position);
      this.compassPosition = position;
    }
    const corner = this.element.querySelector<HTMLElement>(`.maplibregl-ctrl-${position}`);
    if (corner === null) return;
    // The margins are in physical pixels, as on Android.
    const ratio = window.devicePixelRatio || 1;
    corner.style.marginLeft = mirrored ? `${margins.x / ratio}px` : '';
    corner.style.marginRight = mirrored ? '' : `${margins.x / ratio}px`;
    corner.style.marginTop = `${margins.y / ratio}px`;
  }

  /** Names the library's controls in the app's language of the moment. */
  setTexts(texts: MapViewTexts | undefined) {
    if (texts === undefined) return;
    const locale = mapLocale(texts);
    // Controls created later (the compass moved to another corner) read the library's copy.
    Object.assign(this.map._locale, locale);
    for (const [selector, key] of LABELLED_CONTROLS) {
      for (const element of this.element.querySelectorAll<HTMLElement>(selector)) {
        element.setAttribute('aria-label', texts[key]);
        if (element.hasAttribute('title')) element.setAttribute('title', texts[key]);
      }
    }
    this.userMarker?.getElement().setAttribute('aria-label', texts.userLocation);
  }

  dispose(): void {
    this.showUserLocation(false);
    this.map.remove();
    this.adopted?.remove();
  }

  async toLatLng(point: { x: number; y: number }) {
    const position = this.map.unproject([point.x, point.y]);
    return normalizedLatLng(position.lat, position.lng);
  }

  async queryRenderedFeaturesInRect(
    rect: { left: number; top: number; right: number; bottom: number },
    layerIds: readonly string[],
  ): Promise<MapFeature[]> {
    // maplibre-gl reports an error for a layer id the style does not have, so unknown ids are
    // dropped. If none remain, the answer is empty.
    const layers = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    if (layers.length === 0) return [];
    const features = this.map.queryRenderedFeatures(
      [
        [rect.left, rect.top],
        [rect.right, rect.bottom],
      ],
      { layers },
    );
    return features.map((feature) => feature.toJSON() as unknown as MapFeature);
  }

  async addSymbol(options: SymbolOptions) {
    const id = selectionSymbolId(++this.symbolCount);
    this.map.addSource(id, {
      type: 'geojson',
      data: { type: 'Feature', properties: {}, geometry: selectionSymbolGeometry(options) },
    });
    this.map.addLayer({ id, type: 'symbol', source: id, layout: selectionSymbolLayout(options) });
    this.symbols.set(
      id,
      `${options.iconImage}@${options.geometry.latitude},${options.geometry.longitude}`,
    );
    this.publishSymbols();
    return { id };
  }

  async removeSymbol(symbol: SymbolHandle) {
    // The layer goes first, since maplibre-gl does not remove a source that a layer still uses.
    // The checks make a second removal of the same handle do nothing.
    if (this.map.getLayer(symbol.id) !== undefined) this.map.removeLayer(symbol.id);
    if (this.map.getSource(symbol.id) !== undefined) this.map.removeSource(symbol.id);
    this.symbols.delete(symbol.id);
    this.publishSymbols();
  }

  /** The symbols on the map, readable from the page, so browser tests can see the selection. */
  private publishSymbols() {
    this.element.dataset.symbols = [...this.symbols.values()].join(';');
  }

  /**
   * The promise resolves once the move has started, not when it ends. Tracking may therefore be
   * switched on during the move, which follow() allows for.
   */
  async animateCamera(update: CameraUpdate) {
    switch (update.kind) {
      case 'newLatLng':
        this.map.easeTo({ center: [update.target.longitude, update.target.latitude] });
        break;
      case 'newLatLngZoom':
        this.map.easeTo({
          center: [update.target.longitude, update.target.latitude],
          zoom: update.zoom,
        });
        break;
      case 'newCameraPosition': {
        const { target, zoom, bearing, tilt } = update.position;
        this.map.easeTo({
          center: [target.longitude, target.latitude],
          zoom,
          bearing,
          pitch: tilt,
        });
        break;
      }
    }
  }

  async updateMyLocationTrackingMode(mode: MyLocationTrackingMode) {
    this.setTrackingMode(mode);
  }

  setTrackingMode(mode: MyLocationTrackingMode) {
    this.trackingMode = mode;
    // Centres at once on a position already known. Without one, the first fix from the watch does
    // it.
    if (mode === 'tracking' && this.lastUserPosition !== null) this.follow(this.lastUserPosition);
  }

  /**
   * Centres the user. A camera move under way (the one to the user, with its zoom) is left to finish:
   * a new ease would stop it where it stands.
   */
  private follow(lngLat: [number, number]) {
    // A position skipped during a move is not queued; the next fix, or the next switch to
    // tracking, centres the user.
    if (!this.map.isMoving()) this.map.easeTo({ center: lngLat });
  }

  // maplibre-gl sends no usage reports of its own.
  async setTelemetryEnabled() {}

  /**
   * The dot at the user's position. Only called with true once the app knows it may read the
   * position, so watching never asks the user.
   */
  showUserLocation(enabled: boolean) {
    if (!enabled) {
      if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
      this.watchId = null;
      this.userMarker?.remove();
      this.userMarker = null;
      return;
    }
    if (this.watchId !== null || typeof navigator === 'undefined' || !navigator.geolocation) return;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => {
        const here = normalizedLatLng(position.coords.latitude, position.coords.longitude);
        const lngLat: [number, number] = [here.longitude, here.latitude];
        this.lastUserPosition = lngLat;
        if (this.userMarker === null) {
          const label = this.currentProps().texts?.userLocation;
          this.userMarker = new this.lib.Marker({ element: userDot(label) })
            .setLngLat(lngLat)
            .addTo(this.map);
        } else {
          this.userMarker.setLngLat(lngLat);
        }
        if (this.trackingMode === 'tracking') this.follow(lngLat);
      },
      () => {},
      { enableHighAccuracy: true },
    );
  }
}

function userDot(label: string | undefined): HTMLElement {
  const dot = document.createElement('div');
  dot.setAttribute('data-testid', 'user-location');
  if (label !== undefined) dot.setAttribute('aria-label', label);
  Object.assign(dot.style, {
    width: '16px',
    height: '16px',
    borderRadius: '8px',
    background: '#1A73E8',
    border: '3px solid #FFFFFF',
    boxShadow: '0 0 4px rgba(0,0,0,0.4)',
  });
  return dot;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
