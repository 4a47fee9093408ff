import type { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { App } from '@/app';
import { INTRO_SEEN_ITEM } from '@/configuration/settings_keys';
import type { MapController } from '@/map/map/map_controller';
import { firstScreen } from '@/map/map_first';

import { resetPreferencesForTesting } from '@/platform/preferences/async_storage_preferences';

import { letTransitionsEnd } from '../../testing/animations';
import { renderWholeApp } from '../../testing/render_in_app';

/**
 * The mapped type demands a mock for every member of `MapController`. The `mock` prefix matters
 * too: Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * only if they are named this way.
 */
const mockMap: { [K in keyof MapController]: jest.Mock } = {
  bringCameraToUser: jest.fn(async () => {}),
  bringCameraToLocation: jest.fn(async () => {}),
  setSymbol: jest.fn(async () => {}),
  removeSymbol: jest.fn(async () => {}),
  setTelemetryEnabled: jest.fn(async () => {}),
};
/**
 * Gets one entry per render, not per client. Distinct clients are counted through a `Set`, and the
 * last entry is the client in use.
 */
const mockSearchTabClients: ApolloClient[] = [];
const mockMapTabClients: ApolloClient[] = [];
const mockStore = { id: 1001, coordinates: { latitude: 53.45, longitude: 8.64 }, categoryId: 9 };

// The tab roots below push the placeholder page, which only tests add to the stacks.
jest.mock('@/routing', () =>
  jest.requireActual('../../testing/placeholder_page').routingWithPlaceholder(),
);

// Modules are required inside the factory because it may not refer to the file's imports.
jest.mock('@/map/map_page', () => {
  const { useEffect } = jest.requireActual('react');
  const { Button } = jest.requireActual('react-native');
  const { TabRootPlaceholder } = jest.requireActual('../../testing/placeholder_page');
  const { useGraphQlClient } = jest.requireActual('@/graphql/configured_graphql_provider');
  const { HomePageData } = jest.requireActual('./home_page_data');
  const { useMapTabStore } = jest.requireActual('@/map/map_tab/map_tab_store');
  return {
    MapPage() {
      mockMapTabClients.push(useGraphQlClient());
      const homePageData = HomePageData.of();
      const mapTab = useMapTabStore();
      // `void` discards what `attach` returns, so the effect has no cleanup function. Through this
      // attachment `mapTab.show` reaches `mockMap`.
      useEffect(() => void mapTab.attach(mockMap), [mapTab]);
      return (
        <>
          <TabRootPlaceholder title="Karte" feature={mockStore} />
          <Button title="Hier zeigen" onPress={() => homePageData?.navigateToMapTab(mockStore)} />
        </>
      );
    },
  };
});

jest.mock('@/about/about_page', () => {
  const { TabRootPlaceholder } = jest.requireActual('../../testing/placeholder_page');
  return { AboutPage: () => <TabRootPlaceholder title="Über" /> };
});

jest.mock('@/map/floating_action_map_bar', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { FloatingActionMapBar: () => <MockText>Kartenleiste</MockText> };
});

jest.mock('@/search/search_page', () => {
  const { TabRootPlaceholder } = jest.requireActual('../../testing/placeholder_page');
  const { Button } = jest.requireActual('react-native');
  const { useGraphQlClient } = jest.requireActual('@/graphql/configured_graphql_provider');
  const { HomePageData } = jest.requireActual('./home_page_data');
  return {
    SearchPage() {
      mockSearchTabClients.push(useGraphQlClient());
      const homePageData = HomePageData.of();
      return (
        <>
          <TabRootPlaceholder title="Suche" feature={mockStore} />
          <Button
            title="Auf Karte zeigen"
            onPress={() => homePageData?.navigateToMapTab(mockStore)}
          />
        </>
      );
    },
  };
});

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTesting();
  // Has to follow the clearing above, which would erase it. With the intro seen, the app starts on
  // the home page, whose bar `renderHome` waits for.
  await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value);
  // Emptied in place, as the mocked pages push into these same arrays.
  mockSearchTabClients.length = 0;
  mockMapTabClients.length = 0;
  // The mocks outlive a test; a call left from an earlier one could satisfy `toHaveBeenCalledWith`
  // in the next.
  for (const operation of Object.values(mockMap)) operation.mockClear();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function renderHome() {
  renderWholeApp(<App />, {
    graphqlUrl: 'http://127.0.0.1:1',
    mapStyleUrl: 'http://127.0.0.1:1/m',
  });
  // Paper's bar takes touches only once it has been laid out.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await letTransitionsEnd();
}

const tapTab = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(`tab-${name}`)));
  // The bar settles on the new tab a frame later.
  await letTransitionsEnd();
};
/**
 * Queries skip hidden elements by default, so the titles of tabs that are built but not shown do
 * not appear here.
 */
const visibleHeaders = () => screen.queryAllByRole('header').map((e) => String(e.props.children));
/** Whether the system back action was taken by the app (false: the app closes). */
const pressBack = () =>
  act(async () => backListeners.some((listener) => listener({} as never) === true));

test('the floating action area is shown on the map tab only', async () => {
  await renderHome();
  expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
  await tapTab('search');
  expect(screen.queryByText('Kartenleiste')).not.toBeOnTheScreen();
  await tapTab('map');
  expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
});

test('a tap on the current tab pops its stack to the root; a second tap changes nothing', async () => {
  await renderHome();
  await tapTab('about');
  await act(async () => fireEvent.press(screen.getByText('Seite öffnen')));
  expect(visibleHeaders()).toContain('Über: Seite 1');

  // The tapped index equals the current one, so `onTabTapped` pops the stack through `tabStacks`
  // and does not navigate.
  await tapTab('about');
  expect(visibleHeaders()).not.toContain('Über: Seite 1');
  expect(visibleHeaders()).toContain('Über');
  await tapTab('about');
  expect(visibleHeaders()).toContain('Über');
});

test('the back action pops the current tab first and leaves the app on a tab root', async () => {
  await renderHome();
  await act(async () => fireEvent.press(screen.getByText('Seite öffnen')));
  await tapTab('search');
  await act(async () => fireEvent.press(screen.getByText('Seite öffnen')));
  expect(visibleHeaders()).toContain('Suche: Seite 1');

  expect(await pressBack()).toBe(true);
  expect(visibleHeaders()).toContain('Suche');
  expect(visibleHeaders()).not.toContain('Suche: Seite 1');
  // At the search root nothing takes the press, and it does not lead back to the map tab shown
  // before.
  expect(await pressBack()).toBe(false);

  // The page pushed on the map tab at the start is still there: a tab keeps its stack while
  // hidden, and the back presses touched only the search stack.
  await tapTab('map');
  expect(visibleHeaders()).toContain('Karte: Seite 1');
});

test('every tap on a tab, also on the current one, hands the tabs a new GraphQL client', async () => {
  await renderHome();
  const before = new Set(mockSearchTabClients).size;
  await tapTab('search');
  await tapTab('search');
  // The first tap changes the tab and the second hits the current one, yet both raise `tabTaps`.
  // With one client seen before, at least three distinct ones are expected.
  expect(new Set(mockSearchTabClients).size).toBeGreaterThanOrEqual(before + 2);
});

test('"Auf Karte zeigen" from a tab brings the map tab to the front and shows the store there', async () => {
  await renderHome();
  await tapTab('search');
  await act(async () => fireEvent.press(screen.getByText('Seite öffnen')));
  // This second tap pops the pushed page, so the button pressed next is the one on the search
  // root.
  await tapTab('search');
  await act(async () => fireEvent.press(screen.getByText('Auf Karte zeigen')));
  await letTransitionsEnd();

  expect(mockMap.setSymbol).toHaveBeenCalledWith({ latitude: 53.45, longitude: 8.64 }, 9);
  expect(mockMap.bringCameraToLocation).toHaveBeenCalledWith(
    { latitude: 53.45, longitude: 8.64 },
    { zoomLevel: 13 },
  );
  expect(visibleHeaders()).toContain('Karte');
  expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
});

test("showing a store from the map tab itself keeps the tabs' GraphQL client and its cache", async () => {
  await renderHome();
  const before = mockMapTabClients[mockMapTabClients.length - 1];
  await act(async () => fireEvent.press(screen.getByText('Hier zeigen')));
  await letTransitionsEnd();
  expect(mockMap.setSymbol).toHaveBeenCalledWith(mockStore.coordinates, mockStore.categoryId);
  // Showing a store does not raise `tabTaps`, so the provider's generation stays the same.
  // Comparing first keeps a failure message to a boolean instead of two whole clients.
  expect(mockMapTabClients[mockMapTabClients.length - 1] === before).toBe(true);
  expect(visibleHeaders()).toContain('Karte');
});

// Wherever a store's page lies, the map must end up on top, the store shown on it.
test.each<[string, string, string]>([
  ['in the map tab', 'map', 'Laden öffnen'],
  ['in the search tab', 'search', 'Laden öffnen'],
  ['on the root stack, above the home page (a link)', 'search', 'Laden über allem öffnen'],
])(
  '"Auf Karte zeigen" on a store page %s shows the map page with the store',
  async (_, tab, open) => {
    await renderHome();
    if (tab !== 'map') await tapTab(tab);
    await act(async () => fireEvent.press(screen.getByText(open)));
    // The bar is hidden for different reasons: in the map tab because its root is no longer on
    // top, in the other cases because the search tab is current.
    expect(screen.queryByText('Kartenleiste')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Auf Karte zeigen')));
    await letTransitionsEnd();

    expect(mockMap.setSymbol).toHaveBeenCalledWith(mockStore.coordinates, mockStore.categoryId);
    expect(mockMap.bringCameraToLocation).toHaveBeenCalledWith(mockStore.coordinates, {
      zoomLevel: 13,
    });
    expect(visibleHeaders()).toContain('Karte');
    // Bringing the map tab to the front is not enough; `navigateToMapTab` must also pop its stack,
    // or a page there would cover the map.
    expect(visibleHeaders()).not.toContain('Karte: Seite 1');
    expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
  },
);

test('the floating bar belongs to the map page: a page pushed above it hides the bar', async () => {
  await renderHome();
  expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Seite öffnen')));
  expect(visibleHeaders()).toContain('Karte: Seite 1');
  // The tab index is still 0 here, so the bar disappears only because `isRootOnTop('map')` turned
  // false.
  expect(screen.queryByText('Kartenleiste')).not.toBeOnTheScreen();
  await tapTab('map');
  expect(screen.getByText('Kartenleiste')).toBeOnTheScreen();
});

test('with the map as the first screen the hidden tabs are built after its first frame, a tab shown earlier at once', async () => {
  // Each mocked tab root has one such button, so this counts the roots built, hidden ones
  // included. The identification tab is not mocked and adds none, hence 3 at the end with four
  // tabs.
  const tabRoots = () =>
    screen.queryAllByText('Seite öffnen', { includeHiddenElements: true }).length;
  // Must come before rendering, since each tab's stack reads `isDrawn` for its initial `built`
  // state.
  firstScreen.await();
  try {
    await renderHome();
    expect(mockMapTabClients.length).toBeGreaterThan(0);
    expect(mockSearchTabClients).toHaveLength(0);
    expect(tabRoots()).toBe(1);

    await tapTab('search');
    // Being shown is enough to build a tab, although the map has not reported its first frame yet.
    expect(mockSearchTabClients.length).toBeGreaterThan(0);
    expect(tabRoots()).toBe(2);

    await act(async () => firstScreen.drawn());
    // The about tab's root is there now as well.
    expect(tabRoots()).toBe(3);
  } finally {
    // `firstScreen` is shared module state. If an expectation above fails, this still releases it,
    // so a later render does not keep its hidden tabs waiting.
    firstScreen.drawn();
  }
});
