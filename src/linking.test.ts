/*
 * Checks the translation between addresses and navigation state in both directions, using the
 * app's own linking configuration. An address is parsed to a state, the helpers walk that state to
 * its focused page, and React Navigation writes the state back as an address that must open the
 * same page. Further tests cover addresses that open nothing, the pages kept below a linked page,
 * and the first start.
 */
import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import { appLinking } from './linking';
import type { RootStackParamList } from './route_params';

/**
 * Stands for a later start, on which addresses are parsed. The last test builds its own linking
 * for a first start.
 */
const linking = appLinking(() => false);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

/** The route names from the root down to the focused page, with that page's parameters. */
function focusedPath(path: string) {
  const names: string[] = [];
  // Narrows the state to what the walk needs. `index` is optional because a state parsed from an
  // address may lack it.
  let state = stateOf(path) as
    { routes: { name: string; state?: unknown; params?: object }[]; index?: number } | undefined;
  while (state !== undefined) {
    // Without an index the last route is the focused one, since it lies on top of its stack.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    state = route.state as typeof state;
  }
  // Parameters come from the library's own search for the focused route, so they belong to the
  // last entry of `names`.
  return { names, params: findFocusedRoute(stateOf(path) as never)?.params };
}

/** The address the app writes for the state that `path` opens. */
const pathBack = (path: string) =>
  getPathFromState<RootStackParamList>(stateOf(path)!, linking.config);

type LinkRow = [address: string, routes: string[], params: object | undefined, back: string];

// Parameters in the path and in the query go through the same parsers. `integer` accepts digits
// only, so `1134` becomes a number while `12abc` and `-3` become NaN. The flag is true only for
// the exact text `true`, so `ja` gives false. A parameter without a parser, such as `title`, stays
// a string.
describe.each<LinkRow>([
  ['/', ['/home'], undefined, '/'],
  ['/karte', ['/home', 'map', 'root'], undefined, '/karte'],
  ['/suche', ['/home', 'search', 'root'], undefined, '/suche'],
  ['/ausweisen', ['/home', 'identification', 'root'], undefined, '/ausweisen'],
  ['/ueber', ['/home', 'about', 'root'], undefined, '/ueber'],
  [
    '/ueber/texte/disclaimer?title=Haftung',
    ['/home', 'about', 'contentPage'],
    { content: 'disclaimer', title: 'Haftung' },
    '/ueber/texte/disclaimer?title=Haftung',
  ],
  ['/ueber/lizenzen', ['/home', 'about', 'customLicensePage'], undefined, '/ueber/lizenzen'],
  [
    '/ueber/lizenzen/%40apollo%2Fclient',
    ['/home', 'about', 'singleLicensePage'],
    { packageName: '@apollo/client' },
    '/ueber/lizenzen/@apollo%2Fclient',
  ],
  [
    '/karte/akzeptanzstelle/1134?hideShowOnMapButton=true',
    ['/home', 'map', 'storeDetail'],
    { acceptingStoreId: 1134, hideShowOnMapButton: true },
    '/karte/akzeptanzstelle/1134?hideShowOnMapButton=true',
  ],
  [
    '/akzeptanzstelle/7?hideShowOnMapButton=false',
    ['storeDetail'],
    { acceptingStoreId: 7, hideShowOnMapButton: false },
    '/akzeptanzstelle/7?hideShowOnMapButton=false',
  ],
  [
    '/suche/angebot?name=E-Medien&description=B%C3%BCcher&categoryId=1',
    ['/home', 'search', 'placelessStoreDetail'],
    { name: 'E-Medien', description: 'Bücher', categoryId: 1 },
    '/suche/angebot?name=E-Medien&description=B%C3%BCcher&categoryId=1',
  ],
  [
    '/ausweisen/aktivieren',
    ['/home', 'identification', 'activationCodeScanner'],
    undefined,
    '/ausweisen/aktivieren',
  ],
  [
    '/ausweisen/verifizieren?workflowId=3',
    ['/home', 'identification', 'verificationQrScanner'],
    { workflowId: 3 },
    '/ausweisen/verifizieren?workflowId=3',
  ],
  // Bad parameters reach the page as such; each page says "not found" or shows what is known.
  [
    '/suche/akzeptanzstelle/12abc',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: NaN },
    '/suche/akzeptanzstelle/NaN',
  ],
  [
    '/suche/akzeptanzstelle/-3',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: NaN },
    '/suche/akzeptanzstelle/NaN',
  ],
  [
    '/suche/akzeptanzstelle/5?hideShowOnMapButton=ja',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: 5, hideShowOnMapButton: false },
    '/suche/akzeptanzstelle/5?hideShowOnMapButton=false',
  ],
  [
    '/ueber/texte/unbekannt',
    ['/home', 'about', 'contentPage'],
    { content: 'unbekannt' },
    '/ueber/texte/unbekannt',
  ],
  [
    '/angebot?categoryId=abc',
    ['placelessStoreDetail'],
    { categoryId: NaN },
    '/angebot?categoryId=NaN',
  ],
  ['/angebot', ['placelessStoreDetail'], undefined, '/angebot'],
  [
    '/verifizieren?workflowId=x',
    ['verificationQrScanner'],
    { workflowId: NaN },
    '/verifizieren?workflowId=NaN',
  ],
])('the address %s', (address, routes, params, back) => {
  test(`opens ${routes.join(' > ')}`, () => {
    const focused = focusedPath(address);
    expect(focused.names).toEqual(routes);
    // `toEqual` treats NaN as equal to NaN, which the rows with bad numbers depend on.
    expect(focused.params).toEqual(params);
  });

  test(`reads back as ${back}, which opens the same page`, () => {
    expect(pathBack(address)).toBe(back);
    // Guards against drift over repeated use. A bad id is written as `NaN`, which is not all
    // digits and so parses to NaN again.
    expect(focusedPath(back)).toEqual(focusedPath(address));
  });
});

// A page with a required path segment does not match without it: `texte/:content` needs a name and
// `akzeptanzstelle/:acceptingStoreId` an id.
test.each([
  ['a page that exists only in tests', '/platzhalter'],
  ['an unknown address', '/unbekannt'],
  ['a text without its name', '/ueber/texte'],
  ['a store without its id', '/karte/akzeptanzstelle/'],
  ['a broken escape', '/ueber/lizenzen/%E0%A4%A'],
])('%s (%s) opens no state of its own', (_, address) => {
  expect(stateOf(address)).toBeUndefined();
});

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
  // Rows without parameters check the route names only. `toMatchObject` would also accept
  // parameters beyond those listed.
  if (params !== undefined) expect(focused.params).toMatchObject(params);
});

test('a link to a page keeps the root of its stack below it, and its tab below the root stack', () => {
  const state = stateOf('/suche/akzeptanzstelle/1134') as {
    routes: {
      name: string;
      state?: { routes: { name: string; state?: { routes: unknown[] } }[] };
    }[];
  };
  // Looks the tab up by name, so the test does not depend on how many tabs the state holds or in
  // which order.
  const search = state.routes[0].state!.routes.find((r) => r.name === 'search')!;
  // The order runs from the bottom of the stack to the top. `root` comes from the tab stack's
  // `initialRouteName`; without it, going back from the linked store would find no page in this
  // tab.
  expect(search.state!.routes.map((r) => (r as { name: string }).name)).toEqual([
    'root',
    'storeDetail',
  ]);
  // The same page address without a tab in front belongs to the root stack, where `/home` is the
  // initial route and therefore lies below.
  const rootLink = stateOf('/akzeptanzstelle/7') as { routes: { name: string }[] };
  expect(rootLink.routes.map((r) => r.name)).toEqual(['/home', 'storeDetail']);
});

test('a page pushed in the app reads back from its address with the same parameters', () => {
  // The `&` and `?` inside the description would split or cut the query if they were written
  // unescaped, and the number has to survive being turned into text and back.
  const params = { name: 'E-Medien', description: 'Bücher & Filme?', categoryId: 1 };
  // Built by hand like a state after a push inside the search tab. No level has an index, so the
  // last route of each counts as focused.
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
  const path = getPathFromState<RootStackParamList>(state as never, linking.config);
  // The prefix shows that the page was written below its tab, not as the root stack's `/angebot`.
  expect(path.startsWith('/suche/angebot?')).toBe(true);
  expect(focusedPath(path).params).toEqual(params);
});

test('the intro has no address of its own after the first start, and on a first start no link counts', () => {
  // The configuration does give the intro this path, but `getStateFromPath` discards a state that
  // contains the `/intro` route.
  expect(stateOf('/willkommen')).toBeUndefined();
  // The same `/suche` opens the search tab on a later start. Here the first-start question is
  // answered with yes before the address is parsed, so the result is undefined.
  const firstStart = appLinking(() => true);
  expect(firstStart.getStateFromPath!('/suche', firstStart.config)).toBeUndefined();
});
