/*
 * Provides the phone's reduced motion setting through React Native's AccessibilityInfo.
 */
import { AccessibilityInfo } from 'react-native';

import { createNativeReducedMotion } from './native_reduced_motion';

export const reducedMotion = createNativeReducedMotion(AccessibilityInfo);
export type { ReducedMotion } from './types';
