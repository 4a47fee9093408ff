import { findFocusedRoute, getPathFromState, type ParamListBase } from '@react-navigation/native';

import { appLinking } from './linking';

const linking = appLinking(() => false);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

/** The route names from the root down to the focused page, with that page's parameters. */
function focusedPath(path: string) {
  const names: string[] = [];
  let state = stateOf(path) as
    { routes: { name: string; state?: unknown; params?: object }[]; index?: number } | undefined;
  while (state !== undefined) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return { names, params: findFocusedRoute(stateOf(path) as never)?.params };
}

test.each([
  ['/suche', ['/home', 'search', 'root'], undefined],
  ['/ueber/lizenzen', ['/home', 'about', 'customLicensePage'], undefined],
  [
    '/suche/akzeptanzstelle/1134?hideShowOnMapButton=false',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: 1134, hideShowOnMapButton: false },
  ],
  [
    '/akzeptanzstelle/7?hideShowOnMapButton=true',
    ['storeDetail'],
    { acceptingStoreId: 7, hideShowOnMapButton: true },
  ],
  [
    '/ueber/lizenzen/%40apollo%2Fclient',
    ['/home', 'about', 'singleLicensePage'],
    { packageName: '@apollo/client' },
  ],
  ['/suche/akzeptanzstelle/12abc', ['/home', 'search', 'storeDetail'], { acceptingStoreId: NaN }],
])('%s opens %j', (path, names, params) => {
  const focused = focusedPath(path);
  expect(focused.names).toEqual(names);
  if (params !== undefined) expect(focused.params).toMatchObject(params);
});

test('a link to a page keeps the root of its stack below it, and its tab below the root stack', () => {
  const state = stateOf('/suche/akzeptanzstelle/1134') as {
    routes: {
      name: string;
      state?: { routes: { name: string; state?: { routes: unknown[] } }[] };
    }[];
  };
  const search = state.routes[0].state!.routes.find((r) => r.name === 'search')!;
  expect(search.state!.routes.map((r) => (r as { name: string }).name)).toEqual([
    'root',
    'storeDetail',
  ]);
  const rootLink = stateOf('/akzeptanzstelle/7') as { routes: { name: string }[] };
  expect(rootLink.routes.map((r) => r.name)).toEqual(['/home', 'storeDetail']);
});

test('a page pushed in the app reads back from its address with the same parameters', () => {
  const params = { name: 'E-Medien', description: 'Bücher & Filme?', categoryId: 1 };
  const state = {
    routes: [
      {
        name: '/home',
        state: {
          routes: [
            {
              name: 'search',
              state: { routes: [{ name: 'root' }, { name: 'placelessStoreDetail', params }] },
            },
          ],
        },
      },
    ],
  };
  const path = getPathFromState<ParamListBase>(state as never, linking.config);
  expect(path.startsWith('/suche/angebot?')).toBe(true);
  expect(focusedPath(path).params).toEqual(params);
});

test('the intro has no address of its own after the first start, and on a first start no link counts', () => {
  expect(stateOf('/willkommen')).toBeUndefined();
  const firstStart = appLinking(() => true);
  expect(firstStart.getStateFromPath!('/suche', firstStart.config)).toBeUndefined();
});
