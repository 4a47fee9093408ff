import { useTranslation } from 'react-i18next';

import { writingDirection } from '@/platform/writing_direction';

import { currentLanguage } from './i18n';
import { directionOf, type AppLanguage, type WritingDirection } from './languages';

export type LanguageState = {
  language: AppLanguage;
  direction: WritingDirection;
  /** The layout runs right to left now (on a phone only after the start that follows the choice). */
  layoutRtl: boolean;
  /**
   * The layout runs right to left but the toolkit does not know (the web): direction-bound icons
   * and horizontal scroll offsets are then mirrored by the app.
   */
  mirrorByHand: boolean;
};

/** The current language and its direction; the caller renders anew when the language changes. */
export function useLanguage(): LanguageState {
  // Subscribes to language changes; the language itself is read from the one instance.
  useTranslation();
  const language = currentLanguage();
  const direction = directionOf(language);
  const rtl = direction === 'rtl';
  const layoutRtl = writingDirection.layoutRtl(rtl);
  return {
    language,
    direction,
    layoutRtl,
    mirrorByHand: layoutRtl && !writingDirection.toolkitMirrors(),
  };
}
