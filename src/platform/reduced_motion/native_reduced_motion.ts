/*
 * Joins React Native's one-off question and its change event into a last known answer that can be
 * read synchronously and subscribed to.
 */
import type { AccessibilityInfo } from 'react-native';

import { createWatchedSetting } from '@/platform/watched_setting';

import type { ReducedMotion } from './types';

type MotionInfo = Pick<typeof AccessibilityInfo, 'isReduceMotionEnabled' | 'addEventListener'>;

/** Android's "remove animations" and iOS's "reduce motion", both read through React Native. */
export function createNativeReducedMotion(info: MotionInfo): ReducedMotion {
  // Both calls go through arrow functions, so `info` stays their receiver.
  const setting = createWatchedSetting(
    () => info.isReduceMotionEnabled(),
    (onValue) => info.addEventListener('reduceMotionChanged', onValue),
  );
  return { enabled: setting.value, subscribe: setting.subscribe };
}
