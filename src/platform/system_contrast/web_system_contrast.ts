import type { SystemContrast } from './types';

type MatchMedia = (query: string) => MediaQueryList;

/** The browser's `prefers-contrast: more`, which follows the system's contrast settings. */
export function createWebSystemContrast(matchMedia: MatchMedia | undefined): SystemContrast {
  const query = matchMedia?.('(prefers-contrast: more)');
  return {
    highContrast: () => query?.matches ?? false,
    subscribe(onChange) {
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
  };
}
