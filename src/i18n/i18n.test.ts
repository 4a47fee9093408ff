/*
 * Switches the shared i18n instance through `applyLanguage` and checks the reported outcome
 * together with the language or text that results.
 */
import * as loader from './catalogue_loader';
import { applyLanguage, currentLanguage, i18n } from './i18n';
import { allowConsoleError } from '../../testing/console_guard';

test('German needs nothing loaded; a key is German there, and the chosen language elsewhere', async () => {
  expect(currentLanguage()).toBe('de');
  expect(i18n.t('search.noResults')).toBe('Auf diese Suche trifft keine Akzeptanzstelle zu.');
  expect(await applyLanguage('en')).toBe('applied');
  expect(i18n.t('search.noResults')).toBe('No partner matches this search.');
});

test('of two choices in quick succession the later one wins, whichever catalogue arrives first', async () => {
  // Neither catalogue is loaded yet, so both calls pause at their load; by the time Arabic
  // resumes, Turkish is the requested language.
  const outcomes = await Promise.all([applyLanguage('ar'), applyLanguage('tr')]);
  expect(outcomes).toEqual(['superseded', 'applied']);
  expect(currentLanguage()).toBe('tr');
});

describe('a catalogue that cannot be loaded', () => {
  allowConsoleError(/The catalogue "uk" could not be loaded/);

  test('leaves the language as it was', async () => {
    // Reached only while Ukrainian has no bundle, since `applyLanguage` skips the loader for a
    // loaded language.
    jest.spyOn(loader, 'loadCatalogue').mockRejectedValueOnce(new Error('offline'));
    expect(await applyLanguage('uk')).toBe('failed');
    expect(currentLanguage()).toBe('de');
    expect(i18n.t('tabs.map')).toBe('Karte');
  });
});
