import type { AccessibilityInfo } from 'react-native';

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
  let enabled = false;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;

  const set = (value: boolean) => {
    if (value === enabled) return;
    enabled = value;
    listeners.forEach((listener) => listener());
  };

  const start = () => {
    if (platform === 'other') return () => {};
    const query =
      platform === 'android' ? info.isHighTextContrastEnabled : info.isDarkerSystemColorsEnabled;
    const event = platform === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
    let answered = false;
    const subscription = info.addEventListener(event, (value) => {
      answered = true;
      set(value === true);
    });
    // An event that arrives before the first answer is newer than it.
    query().then(
      (value) => {
        if (!answered) set(value);
      },
      () => {},
    );
    return () => subscription.remove();
  };

  return {
    highContrast: () => enabled,
    subscribe(onChange) {
      listeners.add(onChange);
      stop ??= start();
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0) {
          stop?.();
          stop = null;
        }
      };
    },
  };
}
