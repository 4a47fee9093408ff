import type { FirstScreenHints } from './types';
import { KEY_PREFIX } from '../preferences/async_storage_preferences';

/** Read synchronously: the web's preferences are the origin's localStorage. */
export function firstScreenHints(): FirstScreenHints | null {
  try {
    return {
      introSeen: window.localStorage.getItem(`${KEY_PREFIX}firstStart`) === 'false',
      path: window.location.pathname,
    };
  } catch {
    // A browser that blocks storage; the screens find out the usual way.
    return null;
  }
}
export type { FirstScreenHints } from './types';
