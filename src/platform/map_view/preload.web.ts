import type { StyleSpecification } from 'maplibre-gl';

import { timeLimitedFetch } from '@/util/time_limited_fetch';

import { importMaplibre, prefetchMaplibre } from './maplibre_chunk';
import { fetchSpriteAhead } from './sprite_ahead';

type MaplibreModule = typeof import('maplibre-gl');

let library: Promise<MaplibreModule> | null = null;
let styleSheet: Promise<void> | null = null;
const styles = new Map<string, Promise<StyleSpecification>>();

/**
 * maplibre-gl in its own bundle, with its style sheet fetched beside it rather than after it, and
 * its workers started as soon as it is there. Fetched the first time a map is due, and again after a
 * failure.
 */
export function loadMaplibre(): Promise<MaplibreModule> {
  if (library === null) {
    const loading = Promise.all([importMaplibre(), linkStyleSheet()]).then(([m]) => {
      m.maplibregl.prewarm();
      return m.maplibregl;
    });
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
  }
  return library;
}

/** The build's own copy of the library's sheet; a static import would put it in front of the first screen. */
function linkStyleSheet(): Promise<void> {
  styleSheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('/maplibre-gl.css', window.location.href).href;
    // Without the sheet the map still works; only its controls look plain.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styleSheet;
}

/**
 * Starts fetching everything a map of `styleUrl` needs, side by side, so that the map view finds it
 * under way. The library is only fetched: it is initialised when the map view asks for it, so that
 * its start does not delay the screen that is being built.
 */
export function preloadMap(styleUrl: string): void {
  if (library === null) prefetchMaplibre();
  linkStyleSheet().catch(() => {});
  if (!styles.has(styleUrl)) {
    const style = fetchStyle(styleUrl);
    style.then(
      (s) => fetchSpriteAhead(s, window.devicePixelRatio),
      () => {},
    );
    styles.set(styleUrl, style);
  }
}

/**
 * The style of `styleUrl`: the one fetched ahead, handed over once, or else a new request. The style
 * carries the stores, so a later map asks again rather than reuse an old answer.
 */
export function takeMapStyle(styleUrl: string): Promise<StyleSpecification> {
  const style = styles.get(styleUrl) ?? fetchStyle(styleUrl);
  styles.delete(styleUrl);
  return style;
}

/** What index.html's first script started for a returning user's map (see scripts/web_app.mjs). */
type MapStart = { styleUrl: string; style: Promise<Response> };
const MAP_START = '__lindhavenMapStart';

/** The style's answer the first script asked for, within the same time limit; handed over once. */
function takeStartedStyle(url: string): Promise<Response> | null {
  const holder = window as unknown as Record<string, MapStart | undefined>;
  const start = holder[MAP_START];
  if (start === undefined || start.styleUrl !== url) return null;
  delete holder[MAP_START];
  return start.style;
}

async function fetchStyle(url: string): Promise<StyleSpecification> {
  const response = await (takeStartedStyle(url) ?? timeLimitedFetch(() => fetch)(url));
  if (!response.ok)
    throw new Error(`The map style answered ${response.status} ${response.statusText}`);
  return (await response.json()) as StyleSpecification;
}
