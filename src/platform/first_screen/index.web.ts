import { INTRO_SEEN_ITEM } from '@/configuration/settings_keys';

import type { FirstScreenHints } from './types';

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

/** Set while the first screen is awaited; the service worker's registration (scripts/web_app.mjs) reads it. */
export const FIRST_SCREEN_PENDING = '__lindhavenFirstScreenPending';
/** Sent when an awaited first screen is drawn; the same name as in scripts/web_app.mjs. */
export const FIRST_SCREEN_DRAWN_EVENT = 'lindhaven-first-screen-drawn';

/** The page's other work of its start (the service worker's install) waits for the first screen. */
export function firstScreenAwaited(): void {
  (window as unknown as Record<string, unknown>)[FIRST_SCREEN_PENDING] = true;
}

/** The first screen is drawn: what waits for it may start. */
export function firstScreenShown(): void {
  const holder = window as unknown as Record<string, unknown>;
  if (holder[FIRST_SCREEN_PENDING] !== true) return;
  delete holder[FIRST_SCREEN_PENDING];
  window.dispatchEvent(new Event(FIRST_SCREEN_DRAWN_EVENT));
}
