import { useSyncExternalStore } from 'react';

import { reducedMotion } from './index';

/** Whether the system asks for as little movement as possible; follows changes while shown. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.enabled);
}
