import { appLinking } from '../linking';
import { firstScreen, HIDDEN_TABS_LATEST_MS, opensOnMap, startMapIfFirstScreen } from './map_first';
import { startStartupPositionAhead } from './startup_position';
import { preloadMap } from '../platform/map_view/preload';

jest.mock('../platform/map_view/preload', () => ({ preloadMap: jest.fn() }));
jest.mock('./startup_position', () => ({ startStartupPositionAhead: jest.fn() }));

const linking = appLinking(() => false);

/** Whether the app's own routing opens `path` on the map tab's first page. */
function routingOpensMap(path: string): boolean {
  type State = { routes: { name: string; state?: State }[]; index?: number };
  let state = linking.getStateFromPath!(path, linking.config) as State | undefined;
  const names: string[] = [];
  while (state !== undefined) {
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
  test('a returning user loads the map ahead exactly when the routing opens the map tab', () => {
    expect(opensOnMap({ introSeen: true, path })).toBe(routingOpensMap(path));
  });

  test('a first start (the intro comes first) loads nothing ahead', () => {
    expect(opensOnMap({ introSeen: false, path })).toBe(false);
  });
});

test('the map and the position check start ahead only when the map is the first screen', () => {
  startMapIfFirstScreen(STYLE_URL, { introSeen: true, path: '/suche' });
  startMapIfFirstScreen(STYLE_URL, null);
  expect(preloadMap).not.toHaveBeenCalled();
  expect(startStartupPositionAhead).not.toHaveBeenCalled();
  startMapIfFirstScreen(STYLE_URL, { introSeen: true, path: '/' });
  expect(preloadMap).toHaveBeenCalledWith(STYLE_URL);
  expect(startStartupPositionAhead).toHaveBeenCalled();
});

test('a map that is the first screen is waited for until its first frame, or at the latest for a while', () => {
  jest.useFakeTimers();
  // The tests above started maps of their own.
  firstScreen.drawn();
  try {
    expect(firstScreen.isDrawn()).toBe(true);
    const listener = jest.fn();
    const unsubscribe = firstScreen.subscribe(listener);
    startMapIfFirstScreen(STYLE_URL, { introSeen: true, path: '/karte' });
    expect(firstScreen.isDrawn()).toBe(false);
    firstScreen.drawn();
    expect(firstScreen.isDrawn()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    // A map that never draws holds nothing up for longer than the limit.
    startMapIfFirstScreen(STYLE_URL, { introSeen: true, path: '/' });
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
