import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import './plural_rules';
import { debugLog } from '@/platform/debug_log';
import { writingDirection } from '@/platform/writing_direction';

import { loadCatalogue } from './catalogue_loader';
import { DEFAULT_LANGUAGE, directionOf, LANGUAGES, type AppLanguage } from './languages';
import de from './locales/de.json';

/**
 * The app's one i18next instance. German is bundled and ready at once; every other catalogue is
 * added when its language is first chosen. A key a catalogue lacks shows the German text.
 */
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { de: { translation: de } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES,
  initAsync: false,
  // React escapes what it renders; i18next's own HTML escaping would show "&amp;" and the like.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** The language the texts are in now. */
export function currentLanguage(): AppLanguage {
  const language = i18n.language;
  return (LANGUAGES as readonly string[]).includes(language)
    ? (language as AppLanguage)
    : DEFAULT_LANGUAGE;
}

/** A text of the current language, for code that runs outside a component (bound by i18next). */
export const t = i18n.t;

let requested: AppLanguage = DEFAULT_LANGUAGE;

/** Whether the texts are in `language` already and no other one is on its way. */
export function isLanguageCurrent(language: AppLanguage): boolean {
  return requested === language && i18n.language === language;
}

export type ApplyOutcome = 'applied' | 'needsRestart' | 'superseded' | 'failed';

/**
 * Switches the texts to `language`, loading its catalogue first where needed; every mounted
 * component that reads texts through the hooks renders anew in place. A language chosen again
 * before its catalogue arrived wins over the earlier choice. A catalogue that cannot be loaded
 * (a web app offline before its first use) leaves the current language.
 */
export async function applyLanguage(language: AppLanguage): Promise<ApplyOutcome> {
  requested = language;
  if (!i18n.hasResourceBundle(language, 'translation')) {
    try {
      const catalogue = await loadCatalogue(language);
      i18n.addResourceBundle(language, 'translation', catalogue, true, true);
    } catch (error) {
      debugLog.error(
        `The catalogue "${language}" could not be loaded: ${String(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
      return 'failed';
    }
  }
  if (requested !== language) return 'superseded';
  const direction = writingDirection.apply(language, directionOf(language));
  if (i18n.language !== language) await i18n.changeLanguage(language);
  return direction;
}
