import { useSyncExternalStore } from 'react';

import type { Subscribable } from './external_store';

/**
 * `read()` of `store`, read anew whenever the store notifies; the caller re-renders only when the
 * result changes. To re-render on every notification, read the store's `version`.
 */
export function useExternalStore<T>(store: Subscribable, read: () => T): T {
  return useSyncExternalStore(store.subscribe, read, read);
}
