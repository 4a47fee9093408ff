import type { ReducedMotion } from './types';

type MatchMedia = (query: string) => MediaQueryList;

/** The browser's `prefers-reduced-motion: reduce`, which follows the system's setting. */
export function createWebReducedMotion(matchMedia: MatchMedia | undefined): ReducedMotion {
  const query = matchMedia?.('(prefers-reduced-motion: reduce)');
  return {
    enabled: () => query?.matches ?? false,
    subscribe(onChange) {
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
  };
}
