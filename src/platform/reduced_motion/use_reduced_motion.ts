import { useExternalStore } from '@/util/use_external_store';

import { reducedMotion } from './index';

/** Whether the system asks for as little movement as possible; follows changes while shown. */
export function useReducedMotion(): boolean {
  return useExternalStore(reducedMotion, reducedMotion.enabled);
}
