/*
 * Builds show mode for browsers; the page is looked up at each start, not on import.
 */
import { debugLog } from '@/platform/debug_log';

import { createWebShowMode } from './web_show_mode';

export const showMode = createWebShowMode(
  () => ({
    wakeLock: typeof navigator === 'undefined' ? undefined : navigator.wakeLock,
    document,
  }),
  debugLog,
);

export type { ShowMode } from './types';
