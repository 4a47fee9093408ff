import { appLinking } from '../linking';
import { preloadMap } from '../platform/map_view/preload';
import { opensOnMap, startMapIfFirstScreen } from './map_first';
import { startStartupPositionAhead } from './startup_position';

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
