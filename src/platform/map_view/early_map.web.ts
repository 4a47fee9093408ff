import type { Map as MaplibreMap } from 'maplibre-gl';

import { loadMaplibre, takeMapStyle } from './preload.web';
import { SpriteLoadError } from './timed_map_resources';
import type { MapViewSettings } from './types';
import { createWebMap } from './web_map';

type MaplibreModule = typeof import('maplibre-gl');

/** What happened to a map before a view took it over. */
export type EarlyMapState = {
  styleLoaded: boolean;
  loaded: boolean;
  idle: boolean;
  failed: boolean;
};

/** A map built outside the app's rendering, waiting for the map view that takes it over. */
export type EarlyMap = {
  readonly lib: MaplibreModule;
  readonly map: MaplibreMap;
  /** The map's own element, laid out where the map view will be until the view takes it in. */
  readonly element: HTMLDivElement;
  readonly state: EarlyMapState;
};

/** An early map as the view finds it: built already, still on its way, or failed. */
export type EarlyMapClaim =
  { readonly map: EarlyMap } | { readonly later: Promise<EarlyMap | 'failed'> } | 'failed';

/** A map nobody took over by then (the first screen turned out to be another) is dropped. */
const UNCLAIMED_MS = 10_000;

type Started = {
  readonly styleUrl: string;
  built: EarlyMap | 'failed' | null;
  readonly ready: Promise<EarlyMap | 'failed'>;
};

let early: Started | null = null;

/**
 * Builds the map of `styleUrl` as soon as its library, its style and `settings` are there, whether
 * or not the app has rendered its map view yet: into an element of its own laid out over the place the map view will
 * have (`bottom` keeps the tab bar free), which the view then takes in (`claimEarlyMap`). The
 * library, which takes a while to run, is run only once `notBefore` has come.
 */
export function startEarlyMap(
  styleUrl: string,
  settings: Promise<MapViewSettings>,
  bottom: string,
  notBefore: Promise<void>,
): void {
  if (early !== null) return;
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'fixed', left: '0', right: '0', top: '0', bottom });
  const ready = Promise.all([notBefore.then(loadMaplibre), takeMapStyle(styleUrl), settings])
    .then(([lib, style, mapSettings]): EarlyMap => {
      document.body.appendChild(element);
      const map = createWebMap(lib, element, mapSettings, style);
      const state: EarlyMapState = {
        styleLoaded: false,
        loaded: false,
        idle: false,
        failed: false,
      };
      map.once('style.load', () => (state.styleLoaded = true));
      map.once('load', () => (state.loaded = true));
      map.once('idle', () => (state.idle = true));
      // As the view counts failures: any before the style is there, and the sprite's.
      map.on('error', (event) => {
        if (!state.styleLoaded || event.error instanceof SpriteLoadError) state.failed = true;
      });
      return { lib, map, element, state };
    })
    .catch((): 'failed' => {
      element.remove();
      return 'failed';
    });
  const entry: Started = { styleUrl, built: null, ready };
  early = entry;
  void ready.then((built) => (entry.built = built));
  setTimeout(() => {
    if (early !== entry) return;
    early = null;
    void ready.then((built) => built !== 'failed' && disposeEarlyMap(built));
  }, UNCLAIMED_MS);
}

/** The early map of `styleUrl`, handed over once; null when none was started for it. */
export function claimEarlyMap(styleUrl: string): EarlyMapClaim | null {
  if (early === null || early.styleUrl !== styleUrl) return null;
  const { built, ready } = early;
  early = null;
  if (built === 'failed') return 'failed';
  return built !== null ? { map: built } : { later: ready };
}

/** Moves the early map into `container`, filling it; its size follows by itself if it differs. */
export function adoptEarlyMap(map: EarlyMap, container: HTMLElement): void {
  Object.assign(map.element.style, { position: 'absolute', inset: '0' });
  container.appendChild(map.element);
}

export function disposeEarlyMap(map: EarlyMap): void {
  map.map.remove();
  map.element.remove();
}
