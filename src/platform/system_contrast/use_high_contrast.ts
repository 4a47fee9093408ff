import { useExternalStore } from '@/util/use_external_store';

import { systemContrast } from './index';

/** Whether the system asks for more contrast; follows changes while shown. */
export function useHighContrast(): boolean {
  return useExternalStore(systemContrast, systemContrast.highContrast);
}
