import type { FirstScreenHints } from './types';

/** The phones' preferences are read asynchronously only, so nothing is known ahead. */
export function firstScreenHints(): FirstScreenHints | null {
  return null;
}
export type { FirstScreenHints } from './types';

/** Only the web has work that waits for the first screen. */
export function firstScreenAwaited(): void {}

export function firstScreenShown(): void {}
