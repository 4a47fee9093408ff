import type { WritingDirectionAdapter } from './types';

type I18nManagerLike = {
  readonly isRTL: boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
  swapLeftAndRightInRTL(swap: boolean): void;
};

/**
 * The direction of a phone's app follows the chosen language, never the device's own: forced either
 * way, and kept by the system for the next start. Left and right stay where the code puts them; the
 * app's layout mirrors through start and end and the row direction, as on the web.
 */
export function createNativeWritingDirection(
  manager: I18nManagerLike,
  reload: (() => void) | null,
  deviceLocale: () => string,
): WritingDirectionAdapter {
  return {
    apply(_languageTag, direction) {
      const rtl = direction === 'rtl';
      manager.allowRTL(rtl);
      manager.forceRTL(rtl);
      manager.swapLeftAndRightInRTL(false);
      return manager.isRTL === rtl ? 'applied' : 'needsRestart';
    },
    layoutRtl: () => manager.isRTL,
    toolkitMirrors: () => manager.isRTL,
    canRestart: () => reload !== null,
    restart() {
      reload?.();
    },
    preferredLanguageTags: () => [deviceLocale()],
  };
}
