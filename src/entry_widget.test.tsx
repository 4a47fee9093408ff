/*
 * Renders the whole app with a replaced fetch and checks which screen the settings lead to: the
 * intro, the home page or an error. State mostly reaches the app through AsyncStorage, so a test
 * writes its entries before it calls renderApp. Storage, preferences and the global fetch are
 * shared between the tests and are set afresh before each one. Assertions that a screen is gone
 * come after the new content has appeared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '@/app';
import { Configuration } from '@/configuration/configuration';
import { INTRO_SEEN_ITEM } from '@/configuration/settings_keys';
import { SettingsModel } from '@/configuration/settings_model';

import { resetPreferencesForTesting } from '@/platform/preferences/async_storage_preferences';
import * as storeNow from '@/platform/preferences/entries_now';

import { letTransitionsEnd } from '../testing/animations';
import { withMapStyle } from '../testing/map_style_fetch';
import { renderWholeApp } from '../testing/render_in_app';
import { NO_STORES_FOUND, operationBackend } from '../testing/store_test_support';

/**
 * Does not wait for the settings: a caller awaits its first element, unless the settings are at
 * hand at once.
 */
function renderApp() {
  return renderWholeApp(<App />, {
    graphqlUrl: 'http://127.0.0.1:1',
    mapStyleUrl: 'http://127.0.0.1:1/map',
  });
}

const realFetch = globalThis.fetch;
beforeEach(async () => {
  // The home page opens on the map, whose style the app asks for first, and the search tab's start.
  globalThis.fetch = withMapStyle(operationBackend({ AcceptingStoresSearch: [NO_STORES_FOUND] }));
  // An entry left by an earlier test would otherwise decide which page the next one opens on.
  await AsyncStorage.clear();
  resetPreferencesForTesting();
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

test('a fresh install opens on the intro, and finishing it stores that and shows the home page', async () => {
  renderApp();
  expect(await screen.findByText('Willkommen!')).toBeOnTheScreen();

  // A swipe to the last slide, as a finger would do it.
  const slides = screen.getByTestId('intro-slides');
  fireEvent(slides, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  // At the width of 360 reported above, an offset of 1080 is index 3, the fourth slide.
  fireEvent.scroll(slides, { nativeEvent: { contentOffset: { x: 3 * 360, y: 0 } } });
  fireEvent.press(screen.getByText('Fertig'));

  expect(await screen.findByLabelText(/^Karte/)).toBeOnTheScreen();
  await letTransitionsEnd();
  expect(screen.queryByText('Willkommen!')).not.toBeOnTheScreen();
  // The home page does not wait for this write, and a failure would only be logged, so the entry
  // is checked on its own.
  expect(await AsyncStorage.getItem(INTRO_SEEN_ITEM.key)).toBe(INTRO_SEEN_ITEM.value);
});

test('a later start opens on the home page with all four tabs', async () => {
  await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value);
  renderApp();
  for (const label of ['Karte', 'Suche', 'Ausweisen', 'Über']) {
    expect(await screen.findByLabelText(new RegExp(`^${label}`))).toBeOnTheScreen();
  }
  await letTransitionsEnd();
  expect(screen.queryByText('Willkommen!')).not.toBeOnTheScreen();
});

test('where the settings are at hand at once (the web), the first render holds the tabs, not an empty page', async () => {
  // The entry comes from this mock alone, as the storage was cleared. It lets EntryWidget choose
  // '/home' in its initial state, and later loads keep that route.
  jest
    .spyOn(storeNow, 'entriesNow')
    .mockReturnValue([[INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value]]);
  renderApp();
  // No await: nothing may stand between the first render and the tab bar.
  expect(screen.getByLabelText(/^Karte/)).toBeOnTheScreen();
  await letTransitionsEnd();
  expect(screen.queryByText('Willkommen!')).not.toBeOnTheScreen();
});

test('a stored value of the wrong type shows the error instead of the app', async () => {
  // The text is valid JSON but holds a string, so the load is rejected and EntryWidget shows the
  // error in place of the navigation.
  await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, '"yes"');
  renderApp();
  const error = await screen.findByRole('alert');
  expect(error.props.accessibilityLabel).toMatch(/^TypeError: .*firstStart/);
  expect(screen.queryByText('Willkommen!')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText(/^Karte/)).not.toBeOnTheScreen();
});

test('changing a setting reloads the settings but keeps the pages open in the tabs', async () => {
  await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value);
  // The spy still calls the real method; it counts the loads and gives access to the app's own
  // model.
  const initialize = jest.spyOn(SettingsModel.prototype, 'initialize');
  renderApp();
  // Paper's bar takes touches only once it has been laid out.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await act(async () => fireEvent.press(screen.getByTestId('tab-about')));
  fireEvent.press(await screen.findByText('Lizenz'));
  expect(await screen.findByTestId('content-page')).toBeOnTheScreen();
  const loads = initialize.mock.calls.length;

  const model = initialize.mock.contexts[0] as SettingsModel;
  // The model tells its listeners, EntryWidget raises its change counter, and that starts another
  // load.
  await act(() => model.setHideVerificationInfo(true));

  await letTransitionsEnd();
  expect(initialize.mock.calls.length).toBeGreaterThan(loads);
  expect(screen.getByTestId('content-page')).toBeOnTheScreen();
  initialize.mockRestore();
});

test('looking up the configuration outside its provider fails with its message', () => {
  function Lookup() {
    Configuration.of();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lookup />)).toThrow('Config was not found in component tree!');
});
