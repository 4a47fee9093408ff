import type { FirstScreenHints } from './types';

/** The phones' preferences are read asynchronously only, so nothing is known ahead. */
export function firstScreenHints(): FirstScreenHints | null {
  return null;
}
export type { FirstScreenHints } from './types';
