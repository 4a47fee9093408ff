/*
 * Provides the browser's reduced motion setting, passing undefined where `matchMedia` does not
 * exist.
 */
import { createWebReducedMotion } from './web_reduced_motion';

export const reducedMotion = createWebReducedMotion(
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined,
);
export type { ReducedMotion } from './types';
