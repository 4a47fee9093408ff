import type { AccessibilityInfo } from 'react-native';

import { createWatchedSetting } from '@/platform/watched_setting';

import type { SystemContrast } from './types';

type ContrastInfo = Pick<
  typeof AccessibilityInfo,
  'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'addEventListener'
>;

/**
 * Android's "high contrast text" and iOS's "increase contrast" (darker system colours); the other
 * platforms React Native runs on have neither, so they never ask.
 */
export function createNativeSystemContrast(
  platform: 'android' | 'ios' | 'other',
  info: ContrastInfo,
): SystemContrast {
  if (platform === 'other') return { highContrast: () => false, subscribe: () => () => {} };
  const setting = createWatchedSetting(
    platform === 'android' ? info.isHighTextContrastEnabled : info.isDarkerSystemColorsEnabled,
    (onValue) =>
      info.addEventListener(
        platform === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
        onValue,
      ),
  );
  return { highContrast: setting.value, subscribe: setting.subscribe };
}
