/*
 * Checks when the map is started ahead of the app, with which settings, and how long its first
 * picture is waited for. The map's loading, its early start and the position look are mocked,
 * while the routing and the settings are the real ones. A test sets the look's outcome, calls
 * startMapIfFirstScreen and reads what the mocks were given. The waiting state belongs to the
 * module and outlives a test, which is why firstScreen.drawn() is called between starts.
 */
import { normalizedLatLng, RequestedPosition } from '@/location/requested_position';
import { appLinking } from '@/navigation/linking';

import { startEarlyMap } from '@/platform/map_view/early_map';
import { preloadMap } from '@/platform/map_view/preload';
import type { MapViewSettings } from '@/platform/map_view/types';

import { zoomLevelOverview } from './map/map_view_settings';
import { firstScreen, HIDDEN_TABS_LATEST_MS, opensOnMap, startMapIfFirstScreen } from './map_first';
import { startStartupPositionAhead } from './startup_position';

const MAP_CENTER = { latitude: 53.25, longitude: 8.5 };

jest.mock('@/platform/map_view/preload', () => ({ preloadMap: jest.fn() }));
jest.mock('@/platform/map_view/early_map', () => ({ startEarlyMap: jest.fn() }));
jest.mock('./startup_position', () => ({ startStartupPositionAhead: jest.fn() }));

function positionCheckGives(outcome: Promise<RequestedPosition>) {
  jest.mocked(startStartupPositionAhead).mockReturnValue({ promise: outcome });
}

// startMapIfFirstScreen reads the promise from the look's result at once, so the mock must return
// an object even where the outcome does not matter.
beforeEach(() => positionCheckGives(Promise.resolve(new RequestedPosition(null))));

const linking = appLinking(() => false);

/** Whether the app's own routing opens `path` on the map tab's first page. */
function routingOpensMap(path: string): boolean {
  type State = { routes: { name: string; state?: State }[]; index?: number };
  let state = linking.getStateFromPath!(path, linking.config) as State | undefined;
  const names: string[] = [];
  while (state !== undefined) {
    // A state without an index counts as being on its last route, so the walk follows the page on
    // screen down to the innermost one, for example to /home>map>root.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    state = route.state;
  }
  // The start page opens the home page on its first tab, the map.
  return names.join('>') === '/home' || names.join('>') === '/home>map>root';
}

const STYLE_URL = 'https://backend.test/project/p/map';

describe.each([
  '/',
  '/karte',
  '/karte/',
  '/suche',
  '/ausweisen',
  '/ueber',
  '/karte/akzeptanzstelle/3',
  '/akzeptanzstelle/3',
  '/ueber/lizenzen',
])('at %s', (path) => {
  // The path pattern in map_first repeats what the routes say, and this comparison fails when the
  // two drift apart at one of these addresses. /karte/ matches through the optional slash, while
  // /karte/akzeptanzstelle/3 does not, as the pattern ends there.
  test('a returning user loads the map ahead exactly when the routing opens the map tab', () => {
    expect(opensOnMap({ introSeen: true, path })).toBe(routingOpensMap(path));
  });

  test('a first start (the intro comes first) loads nothing ahead', () => {
    expect(opensOnMap({ introSeen: false, path })).toBe(false);
  });
});

// No test above starts a map, so the mocks' call counts begin at zero here.
test('the map and the position check start ahead only when the map is the first screen', () => {
  startMapIfFirstScreen(STYLE_URL, MAP_CENTER, { introSeen: true, path: '/suche' });
  // An explicit null stays null; leaving the argument out would read the real hints instead.
  startMapIfFirstScreen(STYLE_URL, MAP_CENTER, null);
  expect(preloadMap).not.toHaveBeenCalled();
  expect(startStartupPositionAhead).not.toHaveBeenCalled();
  startMapIfFirstScreen(STYLE_URL, MAP_CENTER, { introSeen: true, path: '/' });
  expect(preloadMap).toHaveBeenCalledWith(STYLE_URL);
  expect(startStartupPositionAhead).toHaveBeenCalled();
  expect(startEarlyMap).toHaveBeenCalledTimes(1);
});

/** The settings the early map was started with last. */
function earlyMapSettings(): Promise<MapViewSettings> {
  // Calls add up within a test, so the last one counts. Its second argument is a promise, settled
  // once the position look has ended.
  const calls = jest.mocked(startEarlyMap).mock.calls;
  return calls[calls.length - 1][1];
}

// The outcomes are functions so that the rejected promise is made inside its own test, where it
// gets a handler at once, and not while the table is built.
test.each([
  [
    'on the user found in time, showing the user',
    () =>
      Promise.resolve(
        new RequestedPosition({
          latitude: 53.5,
          longitude: 8.6,
          accuracy: 10,
          altitude: null,
          heading: null,
          speed: null,
          timestamp: 0,
        }),
      ),
    { target: { latitude: 53.5, longitude: 8.6 }, zoom: 13 },
    true,
  ],
  [
    "on the project's overview without a position",
    () => Promise.resolve(new RequestedPosition(null)),
    {
      target: normalizedLatLng(MAP_CENTER.latitude, MAP_CENTER.longitude),
      zoom: zoomLevelOverview,
    },
    false,
  ],
  [
    "on the project's overview when the look fails",
    () => Promise.reject(new Error('no location service')),
    {
      target: normalizedLatLng(MAP_CENTER.latitude, MAP_CENTER.longitude),
      zoom: zoomLevelOverview,
    },
    false,
  ],
])(
  'the map built ahead of the map view opens as the map page would: %s',
  async (_c, found, camera, shown) => {
    positionCheckGives(found());
    startMapIfFirstScreen(STYLE_URL, MAP_CENTER, { introSeen: true, path: '/' });
    const settings = await earlyMapSettings();
    expect(settings.styleString).toBe(STYLE_URL);
    expect(settings.initialCameraPosition).toEqual({ ...camera, bearing: 0, tilt: 0 });
    expect(settings.myLocationEnabled).toBe(shown);
    // Above the tab bar and the bottom inset, where the map page lays the map out.
    const calls = jest.mocked(startEarlyMap).mock.calls;
    expect(calls[calls.length - 1][2]).toBe('calc(80px + env(safe-area-inset-bottom, 0px))');
    // Ends the wait and clears its 3000 ms timer, which would otherwise outlive the test.
    firstScreen.drawn();
  },
);

test('a map that is the first screen is waited for until its first frame, or at the latest for a while', () => {
  // The fake clock has to be in place before startMapIfFirstScreen sets its timer, or advancing it
  // would have no effect.
  jest.useFakeTimers();
  // The tests above started maps of their own.
  firstScreen.drawn();
  try {
    expect(firstScreen.isDrawn()).toBe(true);
    const listener = jest.fn();
    const unsubscribe = firstScreen.subscribe(listener);
    startMapIfFirstScreen(STYLE_URL, MAP_CENTER, { introSeen: true, path: '/karte' });
    expect(firstScreen.isDrawn()).toBe(false);
    firstScreen.drawn();
    expect(firstScreen.isDrawn()).toBe(true);
    // Starting the wait told the listener nothing; its end did.
    expect(listener).toHaveBeenCalledTimes(1);

    // A map that never draws holds nothing up for longer than the limit.
    startMapIfFirstScreen(STYLE_URL, MAP_CENTER, { introSeen: true, path: '/' });
    // The second start sets a new timer: after 2999 ms the wait still holds, and one more
    // millisecond ends it through the same drawn() that the map's own report uses.
    jest.advanceTimersByTime(HIDDEN_TABS_LATEST_MS - 1);
    expect(firstScreen.isDrawn()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(firstScreen.isDrawn()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  } finally {
    jest.useRealTimers();
  }
});
