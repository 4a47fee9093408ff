/** The app's languages, in the order the picker lists them; German is the default and the reference. */
export const LANGUAGES = ['de', 'en', 'tr', 'uk', 'ar'] as const;

export type AppLanguage = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: AppLanguage = 'de';

export type WritingDirection = 'ltr' | 'rtl';

/** Each language named in itself, so that a reader finds theirs without knowing the current one. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  de: 'Deutsch',
  en: 'English',
  tr: 'Türkçe',
  uk: 'Українська',
  ar: 'العربية',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function directionOf(language: AppLanguage): WritingDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The locale that `Intl` formats dates and numbers in. British English writes dates day first, as
 * the German original does; Arabic keeps its own digits.
 */
export function intlLocaleOf(language: AppLanguage): string {
  switch (language) {
    case 'de':
      return 'de-DE';
    case 'en':
      return 'en-GB';
    case 'tr':
      return 'tr-TR';
    case 'uk':
      return 'uk-UA';
    case 'ar':
      return 'ar';
  }
}

/**
 * The supported language the device or browser prefers, if any; the picker lists it first. It never
 * chooses the language: the app starts in German until the holder picks another.
 */
export function preferredLanguageOf(tags: readonly string[]): AppLanguage | null {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(primary)) return primary;
  }
  return null;
}
