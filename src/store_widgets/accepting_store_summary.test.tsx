/*
 * Renders one summary row in the app and checks what it shows for a given screen width, user
 * position and set of store fields, and which page a tap opens. `model` builds the store and
 * `show` renders it over a fake backend, whose recorded requests prove whether the detail page
 * asked for data. The screen width is shared module state that outlives a test, so a test that
 * depends on it sets it first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CoordinatesInput } from '@/graphql/accepting_stores_search_query';

import { debugLog } from '@/platform/debug_log';

import { AcceptingStoreSummary, AcceptingStoreSummaryModel } from './accepting_store_summary';
import { fakeFetch } from '../../testing/graphql_test_fixtures';
import { renderWithStores, sentVariables } from '../../testing/store_test_support';

/**
 * Jest hoists `jest.mock` above the other code and lets a factory use outer variables only if
 * their names start with `mock`.
 */
let mockWidth = 360;
// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Read on each call, so a width assigned before rendering counts.
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

/**
 * Overrides are assigned onto the finished instance by field name; `readonly` binds only the type
 * checker.
 */
const model = (overrides: Partial<AcceptingStoreSummaryModel> = {}) =>
  Object.assign(
    new AcceptingStoreSummaryModel(
      1134,
      'Bäckerei Hansen',
      'Brot',
      8,
      { lat: 50, lng: 8 },
      'Lindhaven',
    ),
    overrides,
  );

function show(
  store: AcceptingStoreSummaryModel,
  {
    coordinates = null as CoordinatesInput | null,
    showLocation = true,
    showMapButtonOnDetails = true,
    fetch = fakeFetch({ body: { data: { physicalStoresByIdInProject: [] } } }),
  } = {},
) {
  return renderWithStores(
    <AcceptingStoreSummary
      store={store}
      coordinates={coordinates}
      showLocation={showLocation}
      showMapButtonOnDetails={showMapButtonOnDetails}
    />,
    { fetch },
  );
}

describe('AcceptingStoreSummary', () => {
  // Both sides of the limit: 400 is not above `WIDE_SCREEN` and gets the colour line, 401 gets the
  // icon.
  test.each([
    [400, 'category-color-indicator'],
    [401, 'assets/category_icons/8.svg'],
  ])('on a screen %i wide it starts with %s', (width, mark) => {
    mockWidth = width;
    show(model());
    expect(screen.getByTestId(mark)).toBeOnTheScreen();
  });

  test('with the user’s position: the distance and not the town', () => {
    // 0.01 degrees of latitude on a radius of 6371 km is about 1.112 km, rounded to eleven tenths
    // and written "1,1".
    show(model(), { coordinates: new CoordinatesInput(50.01, 8) });
    expect(screen.getByText('1,1\u202fkm')).toBeOnTheScreen();
    expect(screen.queryByText('Lindhaven')).toBeNull();
  });

  test.each([
    ['no position, town wanted', null, true, true],
    ['no position, town not wanted', null, false, false],
  ])('%s', (_, coordinates, showLocation, townShown) => {
    show(model(), { coordinates, showLocation });
    expect(screen.queryByText('Lindhaven') !== null).toBe(townShown);
    // Matches a distance in either unit by the narrow no-break space before it.
    expect(screen.queryByText(/\u202f(m|km)$/)).toBeNull();
  });

  test('fall-backs: no name, no description, a category outside the table', () => {
    // Wide enough for the icon, which carries the category's spoken label; the colour line has
    // none.
    mockWidth = 500;
    show(model({ name: null, description: null, categoryId: 19, coordinates: null }), {
      coordinates: new CoordinatesInput(50, 8),
    });
    expect(screen.getByText('Akzeptanzstelle')).toBeOnTheScreen();
    expect(screen.getByText('Keine Beschreibung verfügbar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unbekannte Kategorie')).toBeOnTheScreen();
  });

  test('a tap opens the detail page of the row’s id', async () => {
    jest.spyOn(debugLog, 'print').mockImplementation(() => {});
    const fetch = fakeFetch({ body: { data: { physicalStoresByIdInProject: [null] } } });
    show(model(), { fetch, showMapButtonOnDetails: false });
    fireEvent.press(screen.getByTestId('store-summary-1134'));
    // A null entry in the answer means that no store has this id.
    expect(await screen.findByText('Akzeptanzstelle nicht gefunden.')).toBeOnTheScreen();
    expect(sentVariables(fetch)).toEqual([{ project: 'test.example', ids: [1134] }]);
  });

  test('a store without a place opens its page from the row alone, asking nothing', async () => {
    const fetch = fakeFetch({ body: { data: null } });
    show(model({ id: 52, located: false, coordinates: null, description: 'Bücher online' }), {
      fetch,
    });
    fireEvent.press(screen.getByTestId('store-summary-52'));
    expect(await screen.findByTestId('placeless-store-detail')).toBeOnTheScreen();
    expect(screen.getByText('Bücher online')).toBeOnTheScreen();
    // The header puts a zero-width space after each slash so that the name can wrap there.
    expect(screen.getByText('Essen/\u200BTrinken/\u200BGastronomie')).toBeOnTheScreen();
    expect(screen.queryByText('Auf Karte zeigen')).toBeNull();
    expect(screen.queryByLabelText('Adresse')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
