import type { Catalogue } from './catalogue';
import type { AppLanguage } from './languages';
import de from './locales/de.json';

/**
 * On a phone every catalogue is in the one bundle; each is read when its language is first chosen.
 * The other catalogues hold their languages' plural forms, which German's type does not name.
 */
export async function loadCatalogue(language: AppLanguage): Promise<Catalogue> {
  switch (language) {
    case 'de':
      return de;
    case 'en':
      return require('./locales/en.json') as Catalogue;
    case 'tr':
      return require('./locales/tr.json') as Catalogue;
    case 'uk':
      return require('./locales/uk.json') as Catalogue;
    case 'ar':
      return require('./locales/ar.json') as Catalogue;
  }
}
