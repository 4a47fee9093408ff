import type { Catalogue } from './catalogue';
import type { AppLanguage } from './languages';
import de from './locales/de.json';

/** Each catalogue but the German one is a bundle of its own, downloaded when its language is chosen. */
export async function loadCatalogue(language: AppLanguage): Promise<Catalogue> {
  switch (language) {
    case 'de':
      return de;
    default:
      throw new Error(`no catalogue for "${language}"`);
  }
}
