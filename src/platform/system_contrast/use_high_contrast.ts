import { systemContrast } from './index';
import { useExternalStore } from '../../util/use_external_store';

/** Whether the system asks for more contrast; follows changes while shown. */
export function useHighContrast(): boolean {
  return useExternalStore(systemContrast, systemContrast.highContrast);
}
