import { firstScreenHints, type FirstScreenHints } from '../platform/first_screen';
import { preloadMap } from '../platform/map_view/preload';
import { startStartupPositionAhead } from './startup_position';

// The map tab's addresses in the browser: the start page and the tab's own (see `appLinking`).
const MAP_TAB_PATH = /^\/(karte\/?)?$/;

/** Whether the first screen is the map: a returning user at the map tab's address. */
export function opensOnMap(hints: FirstScreenHints | null): boolean {
  return hints !== null && hints.introSeen && MAP_TAB_PATH.test(hints.path);
}

/**
 * Starts what the map needs when it is the first screen, before the rest of the app is evaluated:
 * its library, style and workers, and the look for the user's position, which never asks the user.
 */
export function startMapIfFirstScreen(
  styleUrl: string,
  hints: FirstScreenHints | null = firstScreenHints(),
): void {
  if (!opensOnMap(hints)) return;
  preloadMap(styleUrl);
  startStartupPositionAhead();
}
