/*
 * Checks that pageTitle takes the right text key from the page table and runs it through the
 * translator it is given, against fixed German texts and then by comparing two languages page by
 * page.
 */
import { i18n } from '@/i18n/i18n';
import en from '@/i18n/locales/en.json';

import { appPageNames, pageTitle } from './pages';

describe('the first titles of the pages', () => {
  i18n.addResourceBundle('en', 'translation', en, true, true);
  const german = i18n.getFixedT('de');
  const english = i18n.getFixedT('en');

  it.each([
    ['contentPage', { content: 'publisher' }, 'Herausgeber'],
    ['contentPage', { content: 'copyright' }, 'Lizenz'],
    // A link may name a text that does not exist.
    ['contentPage', { content: 'toString' }, 'Über'],
    ['customLicensePage', undefined, 'Lizenzen'],
    ['storeDetail', { acceptingStoreId: 3 }, 'Akzeptanzstelle'],
    ['verificationQrScanner', undefined, 'Pass verifizieren'],
  ] as const)('%s with %j is titled "%s"', (name, params, title) => {
    expect(pageTitle(name, params, german)).toBe(title);
  });

  it('follows the language', () => {
    for (const name of appPageNames) {
      // contentPage's title is a function that destructures its params, so undefined would throw;
      // the other titles are plain keys.
      const params = name === 'contentPage' ? { content: 'disclaimer' } : undefined;
      expect(pageTitle(name, params, english)).not.toBe(pageTitle(name, params, german));
    }
  });
});
