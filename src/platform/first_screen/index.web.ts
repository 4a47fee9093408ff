import type { FirstScreenHints } from './types';
import { INTRO_SEEN_ITEM } from '../../configuration/settings_keys';

/** Read synchronously: the web's preferences are the origin's localStorage. */
export function firstScreenHints(): FirstScreenHints | null {
  try {
    return {
      introSeen: window.localStorage.getItem(INTRO_SEEN_ITEM.key) === INTRO_SEEN_ITEM.value,
      path: window.location.pathname,
    };
  } catch {
    // A browser that blocks storage; the screens find out the usual way.
    return null;
  }
}
export type { FirstScreenHints } from './types';
