import type { WritingDirectionAdapter } from './types';

/** The page's language and direction, which screen readers and the browser's own layout follow. */
export const writingDirection: WritingDirectionAdapter = {
  apply(languageTag, direction) {
    if (typeof document !== 'undefined') {
      document.documentElement.lang = languageTag;
      document.documentElement.dir = direction;
    }
    return 'applied';
  },
  layoutRtl: (chosenRtl) => chosenRtl,
  toolkitMirrors: () => false,
  canRestart: () => false,
  restart() {},
  preferredLanguageTags: () =>
    typeof navigator !== 'undefined' && Array.isArray(navigator.languages)
      ? navigator.languages
      : [],
};
export type { WritingDirectionAdapter } from './types';
