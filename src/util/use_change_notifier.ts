/*
 * Ties a model to React through its version counter, so a change inside the same object still
 * causes a render.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller on every notification of `notifier` and returns it. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  // A stable function keeps React from removing and re-adding the listener on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
