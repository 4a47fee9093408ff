import type { Catalogue } from './catalogue';
import type { AppLanguage } from './languages';
import de from './locales/de.json';

const imported = (module: { default: unknown }) => module.default as Catalogue;

/**
 * Each catalogue but the German one is a bundle of its own, downloaded when its language is first
 * chosen: a German visit loads no other language.
 */
export async function loadCatalogue(language: AppLanguage): Promise<Catalogue> {
  switch (language) {
    case 'de':
      return de;
    case 'en':
      return imported(await import('./locales/en.json'));
    case 'tr':
      return imported(await import('./locales/tr.json'));
    case 'uk':
      return imported(await import('./locales/uk.json'));
    case 'ar':
      return imported(await import('./locales/ar.json'));
  }
}
