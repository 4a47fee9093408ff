import { startStartupPositionAhead } from './startup_position';
import { firstScreenHints, type FirstScreenHints } from '../platform/first_screen';
import { preloadMap } from '../platform/map_view/preload';
import { ExternalStore } from '../util/external_store';

// The map tab's addresses in the browser: the start page and the tab's own (see `appLinking`).
const MAP_TAB_PATH = /^\/(karte\/?)?$/;

/** Whether the first screen is the map: a returning user at the map tab's address. */
export function opensOnMap(hints: FirstScreenHints | null): boolean {
  return hints !== null && hints.introSeen && MAP_TAB_PATH.test(hints.path);
}

/** The latest moment the hidden tabs wait for the map, counted from the start: a slow map does not hold them up. */
export const HIDDEN_TABS_LATEST_MS = 3000;

let firstScreenPending = false;
let latest: ReturnType<typeof setTimeout> | undefined;
const firstScreenChanges = new ExternalStore();

/**
 * Whether the first screen has been drawn. Only a map that is the first screen is waited for: the
 * hidden tabs are built once it has drawn its first frame (or at the latest after
 * `HIDDEN_TABS_LATEST_MS`, should it be slow or fail), so that they do not hold it up; every other
 * start counts as drawn from the beginning.
 */
export const firstScreen = {
  subscribe: firstScreenChanges.subscribe,
  isDrawn: (): boolean => !firstScreenPending,
  /** From now on the first screen, the map, is waited for. */
  await(): void {
    firstScreenPending = true;
    clearTimeout(latest);
    latest = setTimeout(() => firstScreen.drawn(), HIDDEN_TABS_LATEST_MS);
  },
  /** Called when the map has drawn its first frame. */
  drawn(): void {
    clearTimeout(latest);
    if (!firstScreenPending) return;
    firstScreenPending = false;
    firstScreenChanges.notify();
  },
};

/**
 * Starts what the map needs when it is the first screen, before the rest of the app is evaluated:
 * its library, style and workers, and the look for the user's position, which never asks the user.
 * Tells whether the map is the first screen.
 */
export function startMapIfFirstScreen(
  styleUrl: string,
  hints: FirstScreenHints | null = firstScreenHints(),
): boolean {
  if (!opensOnMap(hints)) return false;
  preloadMap(styleUrl);
  startStartupPositionAhead();
  firstScreen.await();
  return true;
}
