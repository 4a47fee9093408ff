/*
 * Checks both directions of the app's links: which pages an address opens, and which address a
 * navigation state is written as. `focusedPath` walks a parsed state down to the visible page, and
 * `pathBack` writes the parsed state out again, so a row can prove that the round trip ends on the
 * same page. Further tests cover unknown addresses, the pages kept below a linked one, parameters
 * that must stay out of the address, and links held back on a first start.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { appLinking } from './linking';
import type { RootStackParamList } from './route_params';

/**
 * The callback tells whether this is a first start. With false, links open at once, which all
 * tests but the one for a first start rely on.
 */
const linking = appLinking(() => false);
/**
 * The config is handed in by hand, since no navigation container is there to do it. The `!` is
 * needed because the method is optional in the library's type.
 */
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

/** The route names from the root down to the focused page, with that page's parameters. */
function focusedPath(path: string) {
  const names: string[] = [];
  let state = stateOf(path) as
    { routes: { name: string; state?: unknown; params?: object }[]; index?: number } | undefined;
  while (state !== undefined) {
    // A parsed state may lack an index; the last route is then the one on top.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    state = route.state as typeof state;
  }
  // The loop has used up `state`, so the path is parsed afresh. With no state at all the
  // parameters are undefined.
  return { names, params: findFocusedRoute(stateOf(path) as never)?.params };
}

/** The address the app writes for the state that `path` opens. */
const pathBack = (path: string) =>
  getPathFromState<RootStackParamList>(stateOf(path)!, linking.config);

// The root address is answered without the address table, as the table answers it.
test.each(['/', '', '/?title=Haftung'])('%j opens the home page as it starts', (path) => {
  // The query's parameters are dropped on the home page as on every page.
  const [{ params, ...home }] = getStateFromPath(path, linking.config)!.routes;
  // Only an address with a query may bring parameters from the table. They are split off above, so
  // the next line compares the bare home route.
  expect(params === undefined || path.includes('?')).toBe(true);
  expect(stateOf(path)).toEqual({ routes: [home] });
  expect(focusedPath(path)).toEqual({ names: ['/home'], params: undefined });
});

/**
 * Four columns: the address opened, the route names from the root down, the focused page's
 * parameters, and the address written back.
 */
type LinkRow = [address: string, routes: string[], params: object | undefined, back: string];

describe.each<LinkRow>([
  ['/', ['/home'], undefined, '/'],
  ['/karte', ['/home', 'map', 'root'], undefined, '/karte'],
  ['/suche', ['/home', 'search', 'root'], undefined, '/suche'],
  ['/ausweisen', ['/home', 'identification', 'root'], undefined, '/ausweisen'],
  ['/ueber', ['/home', 'about', 'root'], undefined, '/ueber'],
  // A title in the query is dropped: the page takes the text's own title.
  [
    '/ueber/texte/disclaimer?title=Haftung',
    ['/home', 'about', 'contentPage'],
    { content: 'disclaimer' },
    '/ueber/texte/disclaimer',
  ],
  ['/ueber/lizenzen', ['/home', 'about', 'customLicensePage'], undefined, '/ueber/lizenzen'],
  [
    '/ueber/lizenzen/%40apollo%2Fclient',
    ['/home', 'about', 'singleLicensePage'],
    { packageName: '@apollo/client' },
    '/ueber/lizenzen/@apollo%2Fclient',
  ],
  // Switches of the app's own are no part of an address, whatever a link adds.
  [
    '/karte/akzeptanzstelle/1134?hideShowOnMapButton=true',
    ['/home', 'map', 'storeDetail'],
    { acceptingStoreId: 1134 },
    '/karte/akzeptanzstelle/1134',
  ],
  ['/akzeptanzstelle/7', ['storeDetail'], { acceptingStoreId: 7 }, '/akzeptanzstelle/7'],
  // Texts in the query of an offer's address never reach its page.
  [
    '/suche/angebot/31?name=Senden%20Sie%20Ihren%20QR-Code&description=an%20x&categoryId=1',
    ['/home', 'search', 'placelessStoreDetail'],
    { acceptingStoreId: 31 },
    '/suche/angebot/31',
  ],
  [
    '/suche/angebot/31?store=%7B%22name%22%3A%22x%22%7D',
    ['/home', 'search', 'placelessStoreDetail'],
    { acceptingStoreId: 31 },
    '/suche/angebot/31',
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
    undefined,
    '/ausweisen/verifizieren',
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
  // Beyond what a GraphQL Int carries: no store can have that id.
  [
    '/suche/akzeptanzstelle/99999999999999999999',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: NaN },
    '/suche/akzeptanzstelle/NaN',
  ],
  [
    '/suche/akzeptanzstelle/2147483647',
    ['/home', 'search', 'storeDetail'],
    { acceptingStoreId: 2147483647 },
    '/suche/akzeptanzstelle/2147483647',
  ],
  [
    '/ueber/texte/unbekannt',
    ['/home', 'about', 'contentPage'],
    { content: 'unbekannt' },
    '/ueber/texte/unbekannt',
  ],
  ['/angebot/abc', ['placelessStoreDetail'], { acceptingStoreId: NaN }, '/angebot/NaN'],
])('the address %s', (address, routes, params, back) => {
  test(`opens ${routes.join(' > ')}`, () => {
    const focused = focusedPath(address);
    expect(focused.names).toEqual(routes);
    // `toEqual` treats NaN as equal to NaN, so the rows with bad ids can be compared like the
    // others.
    expect(focused.params).toEqual(params);
  });

  test(`reads back as ${back}, which opens the same page`, () => {
    expect(pathBack(address)).toBe(back);
    // Comparing the address alone would miss a rewritten form that leads elsewhere, so it is
    // opened once more and must give the same routes and parameters.
    expect(focusedPath(back)).toEqual(focusedPath(address));
  });
});

// The browser keeps such an address as it was typed; the page says it does not exist.
test.each([
  ['a page that exists only in tests', '/platzhalter'],
  ['an unknown address with a query', '/unbekannt?x=1'],
  ['a text without its name', '/ueber/texte'],
  ['a store without its id', '/karte/akzeptanzstelle/'],
  ['an offer without its id', '/angebot'],
  ['an unknown page inside a tab', '/suche/etwas/anderes'],
  ['a broken escape', '/ueber/lizenzen/%E0%A4%A'],
])('%s (%s) opens "not found" above the home page', (_, address) => {
  // No parameters are passed on, whether the address was unknown, incomplete or could not be
  // decoded.
  expect(focusedPath(address)).toEqual({ names: ['notFound'], params: undefined });
  // The home page has to be the first route, so that going back from "not found" leads into the
  // app.
  expect((stateOf(address) as { routes: { name: string }[] }).routes[0].name).toBe('/home');
});

test('the old address of the intro opens the home page as it starts', () => {
  // Undefined means that the address brings no state of its own, unlike an unknown address, which
  // opens "not found".
  expect(stateOf('/willkommen')).toBeUndefined();
});

test('a link to a page keeps the root of its stack below it, and its tab below the root stack', () => {
  // The cast spells out just the three nested levels read below: root stack, tabs, and the stack
  // inside a tab.
  const state = stateOf('/suche/akzeptanzstelle/1134') as {
    routes: {
      name: string;
      state?: { routes: { name: string; state?: { routes: unknown[] } }[] };
    }[];
  };
  const search = state.routes[0].state!.routes.find((r) => r.name === 'search')!;
  // The tab's own root has to lie under the detail page; without it, going back would have no
  // search page to return to.
  expect(search.state!.routes.map((r) => (r as { name: string }).name)).toEqual([
    'root',
    'storeDetail',
  ]);
  // Without a tab in the address, the detail page lies directly on the root stack, above the home
  // page.
  const rootLink = stateOf('/akzeptanzstelle/7') as { routes: { name: string }[] };
  expect(rootLink.routes.map((r) => r.name)).toEqual(['/home', 'storeDetail']);
});

/**
 * Four columns: the page pushed, the tab whose stack it is on, the parameters handed over in the
 * app, and the address expected for it.
 */
type PushedRow = [page: string, tab: string, params: object, address: string];

// Pages opened inside the app may carry more than a link can, such as a whole store, a title or a
// workflow id. Only what the path itself names may be written: of the offer's parameters, just 31
// appears in `/suche/angebot/31`.
test.each<PushedRow>([
  [
    'placelessStoreDetail',
    'search',
    {
      acceptingStoreId: 31,
      store: { name: 'E-Medien', description: 'Bücher & Filme?', categoryId: 1 },
    },
    '/suche/angebot/31',
  ],
  [
    'storeDetail',
    'map',
    { acceptingStoreId: 8, hideShowOnMapButton: true },
    '/karte/akzeptanzstelle/8',
  ],
  [
    'contentPage',
    'about',
    { content: 'publisher', title: 'Herausgeber' },
    '/ueber/texte/publisher',
  ],
  ['verificationQrScanner', 'identification', { workflowId: 4 }, '/ausweisen/verifizieren'],
])(
  '%s pushed in the app with what it was handed has the address %s',
  (page, tab, params, address) => {
    // Built by hand as the app would have it after a push: the page lies above `root` in the tab's
    // stack.
    const state = {
      routes: [
        {
          name: '/home',
          state: {
            routes: [{ name: tab, state: { routes: [{ name: 'root' }, { name: page, params }] } }],
          },
        },
      ],
    };
    expect(getPathFromState<RootStackParamList>(state as never, linking.config)).toBe(address);
  },
);

test('on a first start a link waits behind the intro, and opens once after it', () => {
  // A variable instead of a constant, because the callback must answer differently once the intro
  // is over.
  let firstStart = true;
  const links = appLinking(() => firstStart);
  // The link yields no state while the intro is due, but it is remembered for `takeDeferredLink`.
  expect(links.getStateFromPath!('/suche/akzeptanzstelle/1764', links.config)).toBeUndefined();
  firstStart = false;
  const state = links.takeDeferredLink();
  expect(findFocusedRoute(state as never)).toMatchObject({
    name: 'storeDetail',
    params: { acceptingStoreId: 1764 },
  });
  // Taking the link also clears it; a second call must not open the same page again.
  expect(links.takeDeferredLink()).toBeNull();
});

test('a later start opens its link at once and keeps none for later', () => {
  const links = appLinking(() => false);
  // The link was already delivered here, so keeping it as well would open it twice.
  expect(links.getStateFromPath!('/suche', links.config)).toBeDefined();
  expect(links.takeDeferredLink()).toBeNull();
});
