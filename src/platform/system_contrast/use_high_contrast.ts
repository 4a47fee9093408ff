import { useSyncExternalStore } from 'react';

import { systemContrast } from './index';

/** Whether the system asks for more contrast; follows changes while shown. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(systemContrast.subscribe, systemContrast.highContrast);
}
