import type { DebugLog } from '@/platform/debug_log/types';

import { failureText } from './failure_text';
import type { ShowMode } from './types';

export const WAKE_LOCK_FAILED = 'Show mode: failed to take a screen wake lock.';
export const WAKE_LOCK_UNAVAILABLE = 'Show mode: this browser offers no screen wake lock.';

/** What show mode needs of the page; tests hand in stand-ins. */
export type WakeLockEnvironment = {
  wakeLock: WakeLock | undefined;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
};

/**
 * Show mode through the Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is taken again each time the page becomes visible. Web pages cannot change the
 * screen's brightness.
 */
export function createWebShowMode(environment: () => WakeLockEnvironment, log: DebugLog): ShowMode {
  return {
    start() {
      const { wakeLock, document } = environment();
      if (wakeLock === undefined) {
        log.developer(WAKE_LOCK_UNAVAILABLE);
        return () => {};
      }
      let ended = false;
      let sentinel: WakeLockSentinel | null = null;
      let requesting = false;

      const acquire = async () => {
        if (requesting || (sentinel !== null && !sentinel.released)) return;
        requesting = true;
        try {
          const taken = await wakeLock.request('screen');
          if (ended) {
            await taken.release();
          } else {
            sentinel = taken;
          }
        } catch (error) {
          log.developer(failureText(WAKE_LOCK_FAILED, error));
        } finally {
          requesting = false;
        }
      };
      const onVisibilityChange = () => {
        if (!ended && document.visibilityState === 'visible') void acquire();
      };

      document.addEventListener('visibilitychange', onVisibilityChange);
      void acquire();

      return () => {
        if (ended) return;
        ended = true;
        document.removeEventListener('visibilitychange', onVisibilityChange);
        const held = sentinel;
        sentinel = null;
        held
          ?.release()
          .catch((error: unknown) => log.developer(failureText(WAKE_LOCK_FAILED, error)));
      };
    },
  };
}
