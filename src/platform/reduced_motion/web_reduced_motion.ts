import { createMediaQuerySetting } from '@/platform/watched_setting';

import type { ReducedMotion } from './types';

/** The browser's `prefers-reduced-motion: reduce`, which follows the system's setting. */
export function createWebReducedMotion(
  matchMedia: ((query: string) => MediaQueryList) | undefined,
): ReducedMotion {
  const setting = createMediaQuerySetting(matchMedia, '(prefers-reduced-motion: reduce)');
  return { enabled: setting.value, subscribe: setting.subscribe };
}
