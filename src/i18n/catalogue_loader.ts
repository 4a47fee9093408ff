import type { Catalogue } from './catalogue';
import type { AppLanguage } from './languages';
import de from './locales/de.json';

/** On a phone every catalogue is in the one bundle; each is read when its language is chosen. */
export async function loadCatalogue(language: AppLanguage): Promise<Catalogue> {
  switch (language) {
    case 'de':
      return de;
    default:
      throw new Error(`no catalogue for "${language}"`);
  }
}
