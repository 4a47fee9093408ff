/*
 * Renders the whole search page against a fake backend and checks both the requests that go out
 * and what then stands on screen. A test shows the page, types or presses, lets the fake clock
 * run, and answers requests by their place in the order of arrival, so it can answer late, out of
 * order or with a failure. Location is replaced by a stub that tests steer through one shared
 * object, switched off again after each test. The last group calls the mapping from a result to
 * its summary row directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  AcceptingStoresSearch$Query$AcceptingStore,
  AcceptingStoresSearch$Query$AcceptingStore$Contact,
  AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore,
  AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address,
  AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates,
} from '@/graphql/accepting_stores_search_query';

import { debugLog } from '@/platform/debug_log';
import { appInfo } from '@/platform/package_info';

import { summaryModelOf } from './results_loader';
import { SearchPage } from './search_page';
import { allowApolloAnswerWithoutData } from '../../testing/graphql_test_fixtures';
import { renderWithStores } from '../../testing/store_test_support';

// Off unless a test switches it on with a granted permission and a position.
const mockLocation = { enabled: false, longitude: 8.64 };
// Jest moves this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The object is read inside the functions, not while the factory runs, so
// it has its value by then and a test can still change it.
jest.mock('@/platform/location', () => ({
  locationService: {
    settingsKind: 'system',
    isLocationServiceEnabled: async () => mockLocation.enabled,
    checkPermission: async () => 'whileInUse',
    getLastKnownPosition: async () => ({
      latitude: 53.45,
      longitude: mockLocation.longitude,
      accuracy: null,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: 0,
    }),
  },
}));

/**
 * The variables of one search request as the backend sees them, taken from the request body.
 */
type Params = {
  categoryIds: number[] | null;
  offset: number;
  limit: number;
  searchText: string | null;
  coordinates: unknown;
};

/**
 * One store as the backend sends it. The physical store gets an id of its own, 1000 higher, so
 * store 201 has physical store 1201 and the two cannot be mistaken for each other.
 */
const storeJson = (id: number, name: string) => ({
  id,
  name,
  description: null,
  contact: { __typename: 'Contact', id, email: null, telephone: null, website: null },
  physicalStore: {
    id: 1000 + id,
    address: { location: 'Lindhaven' },
    coordinates: { lat: 53.45, lng: 8.64 },
  },
  categoryId: 10,
});

/** A backend whose answers the test gives per request, in the order the requests arrive. */
function backend() {
  // Answered requests stay in the list, so an index keeps meaning the same request for the whole
  // test.
  const pending: { params: Params; resolve: (r: Response) => void }[] = [];
  const sent: Params[] = [];
  const fetch = jest.fn(
    (_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        // A GraphQL request carries its variables in the JSON body; the search keeps all of its
        // own under `params`.
        const params = (JSON.parse(String(init?.body)) as { variables: { params: Params } })
          .variables.params;
        sent.push(params);
        pending.push({ params, resolve });
      }),
  );
  // Resolving inside an awaited `act` lets the promise chain and the state updates that follow
  // finish before the test looks at the screen.
  const answer = async (index: number, body: unknown, status = 200) => {
    await act(async () => {
      pending[index].resolve(
        new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
      );
    });
  };
  // Ids are built from the request index, so that answers to different requests do not share any:
  // request 2 gives 201, 202 and so on. This holds for up to 100 names per answer.
  const stores = (index: number, ...names: string[]) =>
    answer(index, {
      data: {
        searchAcceptingStoresInProject: names.map((n, i) => storeJson(index * 100 + i + 1, n)),
      },
    });
  return { fetch, sent, answer, stores };
}

// Fake timers: the debouncer's 50 ms pass when the test says so, however busy the machine is.
beforeEach(() => {
  jest.useFakeTimers();
  // Keeps log output out of the test run; `restoreAllMocks` puts the real method back afterwards.
  jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => {
  mockLocation.enabled = false;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The empty `act` lets effects and promises started by the first render run, so the first request
 * has already been sent when this returns.
 */
async function showPage() {
  const server = backend();
  renderWithStores(<SearchPage />, { fetch: server.fetch as never });
  await act(async () => {});
  return server;
}

/**
 * `changeText` hands over the whole new text, so typing "B" after "A" gives "B", not "AB".
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/**
 * By default exactly the debounce time passes. With 0 only work already due is flushed, which
 * shows that something was not debounced.
 */
const settle = (ms = 50) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

test('the first page asks for everything: no categories, no position, no text, 20 from 0', async () => {
  const { sent } = await showPage();
  // Comparing the whole list also proves that no second request went out.
  expect(sent).toEqual([
    { categoryIds: null, coordinates: null, limit: 20, offset: 0, searchText: null },
  ]);
});

test('a full first page asks for no second one before the user scrolls', async () => {
  const server = await showPage();
  // 20 items fill the page, so a next page is expected. It would be asked for from index 20 − 3 =
  // 17 on, which is "Laden 18".
  await server.stores(0, ...Array.from({ length: 20 }, (_, i) => `Laden ${i + 1}`));
  // Leaves the list ample time to build further rows in later batches, if it were going to.
  await settle(500);
  expect(screen.getByText('Laden 1')).toBeTruthy();
  // Only the rows of a screen are built; the one three before the end is not among them.
  expect(screen.queryByText('Laden 18')).toBeNull();
  expect(server.sent.map((p) => p.offset)).toEqual([0]);
});

test('quick typing reports only the full text, 50 ms after the last keystroke', async () => {
  const { sent } = await showPage();
  type('B');
  type('Bä');
  type('Bäc');
  await settle(49);
  // The one request is that of the first render; at 49 ms the typed text is still held back.
  expect(sent).toHaveLength(1);
  await settle(1);
  expect(sent.map((p) => p.searchText)).toEqual([null, 'Bäc']);
});

test('the clear button empties the field and then searches with an empty text', async () => {
  const { sent } = await showPage();
  type('Brot');
  await settle();
  fireEvent.press(screen.getByLabelText('Eingabe löschen'));
  await settle();
  // The cleared field searches with an empty string, while the untouched field at the start sent
  // null.
  expect(sent.map((p) => p.searchText)).toEqual([null, 'Brot', '']);
  expect(screen.queryByLabelText('Eingabe löschen')).toBeNull();
});

test('categories go out in the order of selection; deselecting removes one', async () => {
  const { sent } = await showPage();
  fireEvent.press(screen.getByLabelText('Kultur'));
  fireEvent.press(screen.getByLabelText('Sport'));
  fireEvent.press(screen.getByLabelText('Kultur'));
  // No time passes here: category presses skip the debouncer and each one searches at once.
  await settle(0);
  expect(sent.map((p) => p.categoryIds)).toEqual([null, [12], [12, 17], [17]]);
  // Each change of the filter starts again at the first page.
  expect(sent.map((p) => p.offset)).toEqual([0, 0, 0, 0]);
});

test('an answer for older parameters is dropped; only the final text’s stores show', async () => {
  const server = await showPage();
  type('A');
  await settle();
  type('B');
  await settle();
  // Request 0 had no text, 1 had "A" and 2 has "B". Answering the newest first makes the outdated
  // answers arrive last, where they could replace or extend the right list if they were let
  // through.
  await server.stores(2, 'Bäckerei Hansen');
  await server.stores(1, 'Apotheke am Markt');
  await server.stores(0, 'Alles');
  expect(screen.getByText('Bäckerei Hansen')).toBeOnTheScreen();
  expect(screen.queryByText('Apotheke am Markt')).toBeNull();
  expect(screen.queryByText('Alles')).toBeNull();
});

test('a failed page offers a retry of the same request', async () => {
  const server = await showPage();
  // The HTTP status is 200 here; the `errors` entry alone makes the page fail.
  await server.answer(0, { errors: [{ message: 'down' }] });
  expect(screen.getByText('Bitte Internetverbindung prüfen.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Erneut versuchen'));
  await settle(0);
  expect(server.sent).toHaveLength(2);
  // The retry repeats text, categories, position and offset unchanged.
  expect(server.sent[1]).toEqual(server.sent[0]);
  await server.stores(1, 'Bäckerei Hansen');
  expect(screen.getByText('Bäckerei Hansen')).toBeOnTheScreen();
  expect(screen.queryByText('Bitte Internetverbindung prüfen.')).toBeNull();
});

test.each([
  ['data of the wrong shape', { data: { searchAcceptingStoresInProject: [null] } }],
  ['no data', { data: null }],
])('%s counts as a failed page', async (_, body) => {
  // Only the body without data needs this allowance, and it has to be in place before the page is
  // shown.
  if (body.data === null) allowApolloAnswerWithoutData();
  const server = await showPage();
  await server.answer(0, body);
  expect(screen.getByText('Bitte Internetverbindung prüfen.')).toBeOnTheScreen();
});

test('an empty first page says that nothing matches', async () => {
  const server = await showPage();
  // No names means an empty list. Being shorter than a page it is also the last one, so the list
  // shows the notice and not the progress circle.
  await server.stores(0);
  const nothing = 'Auf diese Suche trifft keine Akzeptanzstelle zu.';
  // The same sentence stands in the list and in the live region, so a query over the whole screen
  // would find two matches and throw.
  expect(within(screen.getByTestId('search-results')).getByText(nothing)).toBeOnTheScreen();
  // A screen reader hears it too, from a polite live region.
  const said = screen.getByTestId('search-announcement');
  expect(said).toHaveTextContent(nothing);
  expect(said.props.accessibilityLiveRegion).toBe('polite');
});

test('a screen reader hears what each search found once it has answered', async () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // The toolkit's mock keeps what earlier tests announced.
  announced.mockClear();
  const server = await showPage();
  const said = () => screen.getByTestId('search-announcement');
  expect(said()).toHaveTextContent(/^$/);
  // A full page leaves more to come, hence "more than 20"; the single store further down is a
  // short page and gives an exact count.
  await server.stores(0, ...Array.from({ length: 20 }, (_, i) => `Laden ${i + 1}`));
  expect(said()).toHaveTextContent('Mehr als 20 Akzeptanzstellen gefunden.');
  type('Hansen');
  await settle();
  // Empty while the next search runs, so that an equal answer is said again.
  expect(said()).toHaveTextContent(/^$/);
  await server.stores(1, 'Bäckerei Hansen');
  expect(said()).toHaveTextContent('1 Akzeptanzstelle gefunden.');
  // These tests run as on iOS, which has no live regions: the answers are announced there.
  expect(appInfo.platform).toBe('ios');
  // Exactly two calls: emptying the region between the searches announces nothing.
  expect(announced.mock.calls).toEqual([
    ['Mehr als 20 Akzeptanzstellen gefunden.'],
    ['1 Akzeptanzstelle gefunden.'],
  ]);
});

test('without a position the button offers the search nearby', async () => {
  await showPage();
  // The stub reports the location service as off. The check is asynchronous, so the button's text
  // may come only after the first render.
  await waitFor(() => expect(screen.getByText('In meiner Nähe suchen')).toBeOnTheScreen());
});

test('a granted position goes out with the search, its longitude wrapped into −180 … 180', async () => {
  mockLocation.enabled = true;
  // 190 − 360 = −170, the value expected in the request.
  mockLocation.longitude = 190;
  const { sent } = await showPage();
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  // Nothing is pressed: with the service on and permission already granted, the position reaches
  // the search by itself.
  await waitFor(() => expect(sent.at(-1)?.coordinates).toEqual({ lat: 53.45, lng: -170 }));
  // The first search went out without a position; the second starts the list over with it.
  expect(sent.map((p) => p.offset)).toEqual([0, 0]);
  expect(screen.queryByText('In meiner Nähe suchen')).toBeNull();
});

describe('summaryModelOf', () => {
  const coordinates = new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates(
    53,
    8,
  );
  const address = new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address('Lindhaven');
  const noContact = new AcceptingStoresSearch$Query$AcceptingStore$Contact(52, null, null, null);

  // The result has id 52 and its physical store 1134; the row must carry the latter.
  test('a row opens the detail page with the physical store’s id', () => {
    const item = new AcceptingStoresSearch$Query$AcceptingStore(
      52,
      'Bäckerei',
      null,
      noContact,
      new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore(1134, address, coordinates),
      8,
    );
    expect(summaryModelOf(item)).toMatchObject({
      id: 1134,
      coordinates: { lat: 53, lng: 8 },
      location: 'Lindhaven',
      located: true,
    });
  });

  // With no physical store the id falls back to the result's own, 52, and the place fields are
  // null.
  test('without a physical store: not located, so its id is never looked up', () => {
    const item = new AcceptingStoresSearch$Query$AcceptingStore(52, null, null, noContact, null, 8);
    expect(summaryModelOf(item)).toMatchObject({
      id: 52,
      coordinates: null,
      location: null,
      located: false,
    });
  });
});
