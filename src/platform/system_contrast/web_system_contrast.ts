import { createMediaQuerySetting } from '@/platform/watched_setting';

import type { SystemContrast } from './types';

/** The browser's `prefers-contrast: more`, which follows the system's contrast settings. */
export function createWebSystemContrast(
  matchMedia: ((query: string) => MediaQueryList) | undefined,
): SystemContrast {
  const setting = createMediaQuerySetting(matchMedia, '(prefers-contrast: more)');
  return { highContrast: setting.value, subscribe: setting.subscribe };
}
