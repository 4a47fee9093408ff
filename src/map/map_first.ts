import { normalizedLatLng } from '@/location/requested_position';

import {
  firstScreenAwaited,
  firstScreenHints,
  firstScreenShown,
  type FirstScreenHints,
} from '@/platform/first_screen';
import { startEarlyMap } from '@/platform/map_view/early_map';
import { preloadMap } from '@/platform/map_view/preload';
import { appInfo } from '@/platform/package_info';

import { ExternalStore } from '@/util/external_store';

import { mapViewSettings } from './map/map_view_settings';
import { startStartupPositionAhead } from './startup_position';
import type { DeploymentSettings } from '../../app.config';

// The map tab's addresses in the browser: the start page and the tab's own (see `appLinking`).
const MAP_TAB_PATH = /^\/(karte\/?)?$/;

/** Whether the first screen is the map: a returning user at the map tab's address. */
export function opensOnMap(hints: FirstScreenHints | null): boolean {
  return hints !== null && hints.introSeen && MAP_TAB_PATH.test(hints.path);
}

/** The latest moment the hidden tabs wait for the map, counted from the start: a slow map does not hold them up. */
export const HIDDEN_TABS_LATEST_MS = 3000;

let firstScreenPending = false;
let tabBarShown: () => void = () => {};
/** The home page's tab bar is on screen; the map's library runs only after that. */
const tabBar = new Promise<void>((resolve) => (tabBarShown = resolve));
let latest: ReturnType<typeof setTimeout> | undefined;
const firstScreenChanges = new ExternalStore();

/**
 * Whether the first screen has been drawn. Only a map that is the first screen is waited for: the
 * hidden tabs are built once it has drawn its first complete picture (or at the latest after
 * `HIDDEN_TABS_LATEST_MS`, should it be slow or fail), so that they do not hold it up; every other
 * start counts as drawn from the beginning.
 */
export const firstScreen = {
  subscribe: firstScreenChanges.subscribe,
  isDrawn: (): boolean => !firstScreenPending,
  /** From now on the first screen, the map, is waited for. */
  await(): void {
    firstScreenPending = true;
    firstScreenAwaited();
    clearTimeout(latest);
    latest = setTimeout(() => firstScreen.drawn(), HIDDEN_TABS_LATEST_MS);
  },
  /**
   * Called when the home page's tab bar is put on the page: an early map's library, which takes a
   * while to run, waits for it, so that the tab bar comes no later than without the early map.
   */
  tabBarShown(): void {
    tabBarShown();
  },
  /** Called when the map has drawn its first complete picture. */
  drawn(): void {
    clearTimeout(latest);
    if (!firstScreenPending) return;
    firstScreenPending = false;
    firstScreenShown();
    firstScreenChanges.notify();
  },
};

/** The home page's tab bar above the bottom inset, in logical pixels: the map fills the rest. */
export const TAB_BAR_HEIGHT = 80;

/**
 * Starts what the map needs when it is the first screen, before the rest of the app is evaluated:
 * its library, style and workers, and the look for the user's position, which never asks the user;
 * on the web the map itself is built as soon as they are there and the tab bar is on screen, where
 * the map page will show it, and the map view takes it over. Tells whether the map is the first
 * screen.
 */
export function startMapIfFirstScreen(
  styleUrl: string,
  mapCenter: DeploymentSettings['mapCenter'],
  hints: FirstScreenHints | null = firstScreenHints(),
): boolean {
  if (!opensOnMap(hints)) return false;
  preloadMap(styleUrl);
  const position = startStartupPositionAhead();
  // As the map page builds it: on the user's position, if the look finds it in time.
  const settings = position.promise
    .then(
      (found) => found.toLatLng(),
      () => null,
    )
    .then((userLocation) =>
      mapViewSettings({
        mapStyleUrl: styleUrl,
        centerOfProject: normalizedLatLng(mapCenter.latitude, mapCenter.longitude),
        userLocation,
        showUserLocation: userLocation !== null,
        platform: appInfo.platform,
        // The insets place the compass, which the view does once it has the map.
        topInset: 0,
        devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
      }),
    );
  startEarlyMap(
    styleUrl,
    settings,
    `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
    tabBar,
  );
  firstScreen.await();
  return true;
}
