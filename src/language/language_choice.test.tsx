/*
 * Drives the language choice through the whole opened app, from the about tab and from the first
 * intro slide, and checks the texts, the marked row, the stored setting and the restart dialog.
 * The network is replaced before each test and put back after it. A test opens the app and presses
 * an entry; where a language is to be picked, `choose` then waits for the dialog and presses its
 * row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { languageItem } from '@/configuration/settings_keys';

import { LANGUAGE_NAMES, LANGUAGES } from '@/i18n/languages';

import { writingDirection } from '@/platform/writing_direction';

import { letTransitionsEnd } from '../../testing/animations';
import { find, openApp } from '../../testing/app_harness';
import { catalogues } from '../../testing/catalogue_texts';
import { withMapStyle } from '../../testing/map_style_fetch';
import { EMPTY_ANSWERS, operationBackend } from '../../testing/store_test_support';

/**
 * The cast gives the catalogue the shape of the German file, so that the compiler checks a key
 * such as `en.about.libraries` against it.
 */
const en = catalogues.en as unknown as typeof import('@/i18n/locales/de.json');
const ar = catalogues.ar as unknown as typeof import('@/i18n/locales/de.json');

/**
 * Read while the module loads, before any `beforeEach` has replaced it, so that the real function
 * is what comes back.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  globalThis.fetch = withMapStyle(operationBackend(EMPTY_ANSWERS));
});
afterEach(() => {
  globalThis.fetch = realFetch;
  // Takes back the `restart` spy. It does not reach `fetch`, which is replaced by plain assignment
  // and so needs the line above.
  jest.restoreAllMocks();
});

/**
 * The entry must have been pressed before. The async `act` lets the promises that hang on the
 * closing dialog go on before the caller looks at the screen.
 */
async function choose(language: string) {
  await waitFor(() => expect(screen.getByTestId('language-dialog')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId(`language-${language}`)));
}

test('the about tab offers every language named in itself, the current one marked', async () => {
  await openApp({ steps: ['tab-about'], ready: 'language-tile' });
  expect(screen.getByText('Sprache / Language')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('language-tile')));
  await waitFor(() => expect(screen.getByTestId('language-dialog')).toBeTruthy());
  for (const language of LANGUAGES) {
    const row = screen.getByTestId(`language-${language}`);
    // The app opens in German here, so only the `de` row may be `true`. The others must be exactly
    // `false`: a missing state would fail as well.
    expect(row.props.accessibilityState?.checked).toBe(language === 'de');
    expect(within(row).getByText(LANGUAGE_NAMES[language]).props.lang).toBe(language);
  }
  await letTransitionsEnd();
});

test('a language chosen in the about tab applies at once, on the page shown, and is kept', async () => {
  await openApp({ steps: ['tab-about'], ready: 'language-tile' });
  await act(async () => fireEvent.press(screen.getByTestId('language-tile')));
  await choose('en');
  // The English title is the sign that the switch has gone through; the checks below it do not
  // wait and rely on this.
  await waitFor(() => expect(screen.getByText(en.language.title)).toBeTruthy());
  // Still the about page, now with English texts, and the tabs renamed in place.
  expect(screen.getByTestId('about-page')).toBeTruthy();
  expect(screen.getByText(en.about.libraries)).toBeTruthy();
  // The tab's name may stand on the screen more than once, where `getByText` would throw.
  expect(screen.getAllByText(en.tabs.map).length).toBeGreaterThan(0);
  expect(screen.queryByText('Software-Bibliotheken')).toBeNull();
  // `chooseLanguage` does not await the saving, so the stored value may arrive after the new texts
  // and has to be polled.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(languageItem('en').key)).toBe(languageItem('en').value),
  );
  await letTransitionsEnd();
});

test('Arabic chosen on the first intro slide: the slide stays, and the phone is told to restart for the direction', async () => {
  // An empty implementation, so that the press below is only counted and nothing restarts.
  const restart = jest.spyOn(writingDirection, 'restart').mockImplementation(() => {});
  await openApp({ firstStart: true, ready: 'language-button' });
  await act(async () => fireEvent.press(screen.getByTestId('language-button')));
  await choose('ar');
  // A phone takes the new direction only at its next start; this one says so in Arabic.
  await waitFor(() => expect(screen.getByTestId('restart-dialog')).toBeTruthy());
  expect(screen.getByText(ar.language.restartText)).toBeTruthy();
  expect(find(ar.intro.welcome.title)).not.toBeNull();
  // The pattern matches the active dot too, so index 0 being the active one shows that the first
  // slide is still there.
  expect(screen.getByTestId('intro-dot-active')).toBe(screen.getAllByTestId(/intro-dot/)[0]);
  // `RestartDialog` offers this button only where `canRestart()` is true, so finding it checks
  // that as well.
  await act(async () => fireEvent.press(screen.getByText(ar.language.restartNow)));
  expect(restart).toHaveBeenCalledTimes(1);
  await letTransitionsEnd();
});
