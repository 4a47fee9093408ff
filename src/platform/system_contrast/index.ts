/*
 * Builds the shared contrast setting at import; the system is asked nothing until something
 * subscribes.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { createNativeSystemContrast } from './native_system_contrast';

export const systemContrast = createNativeSystemContrast(
  Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other',
  AccessibilityInfo,
);
export type { SystemContrast } from './types';
