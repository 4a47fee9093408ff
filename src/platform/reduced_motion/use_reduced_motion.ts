import { reducedMotion } from './index';
import { useExternalStore } from '../../util/use_external_store';

/** Whether the system asks for as little movement as possible; follows changes while shown. */
export function useReducedMotion(): boolean {
  return useExternalStore(reducedMotion, reducedMotion.enabled);
}
