/*
 * Runs operations through the GraphQL client with fetch replaced, and looks at what is sent, what
 * the caller gets and what is logged. A client built directly takes its fetch as an option, while
 * the provider's client uses the global one, which is put back after each test. Cache behaviour
 * shows in the number of requests, since an answer from the cache makes none. The provider tests
 * record the client seen on each render to tell when it is replaced.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Configuration } from '@/configuration/configuration';

import { debugLog } from '@/platform/debug_log';

import {
  AcceptingStoreByIdArguments,
  AcceptingStoreByIdQuery,
} from './accepting_store_by_id_query';
import {
  AcceptingStoreSummaryByIdArguments,
  AcceptingStoreSummaryByIdQuery,
} from './accepting_store_summary_by_id_query';
import {
  ConfiguredGraphQlProvider,
  createGraphQlClient,
  useGraphQlClient,
} from './configured_graphql_provider';
import { runQuery } from './query_conventions';
import { ServerClock } from './server_clock';
import { fakeFetch, GREETING_DATA, GreetingQuery } from '../../testing/graphql_test_fixtures';
import { TEST_CONFIGURATION } from '../../testing/render_in_app';
import {
  physicalStore,
  storesById,
  summarizedStore,
  TEST_PROJECT,
} from '../../testing/store_test_support';

const URL = 'https://api.example.test';

const realFetch = global.fetch;
let print: jest.SpyInstance;
beforeEach(() => {
  print = jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => {
  print.mockRestore();
  global.fetch = realFetch;
});

test('every operation is one POST with exactly the two headers and a body without operation name', async () => {
  const fetch = fakeFetch({ body: { data: GREETING_DATA } });
  const client = createGraphQlClient(URL, { fetch });

  await expect(runQuery(client, new GreetingQuery('lindhaven'))).resolves.toEqual({
    id: 1,
    text: 'Moin',
  });

  expect(fetch).toHaveBeenCalledTimes(1);
  const [url, init] = fetch.mock.calls[0];
  expect(url).toBe(URL);
  expect(init?.method).toBe('POST');
  // The case of the names counts: without preserveHeaderCase the link would send them in lower
  // case.
  expect(init?.headers).toEqual({ 'Content-type': 'application/json', Accept: '*/*' });
  const body = JSON.parse(init?.body as string);
  // withPlainBody rebuilds the body, so nothing else the link adds gets through. The operationName
  // key stays, holding null, and the name itself remains in the query text.
  expect(Object.keys(body).sort()).toEqual(['operationName', 'query', 'variables']);
  expect(body.operationName).toBeNull();
  expect(body.variables).toEqual({ project: 'lindhaven' });
  expect(body.query).toMatch(/^query Greeting\(\$project: String!\) \{/);
  expect(print).not.toHaveBeenCalled();
});

const graphQlErrors = [{ message: 'Project not found', path: ['greeting'] }];

// Each row gives the answer, the class of the rejection and the logged text. GraphQL errors are
// logged as the JSON of their list, other failures as String(error). In the first row the data
// does not rescue the run, because errors came with it.
test.each([
  [
    'a 200 with both data and errors',
    { body: { data: GREETING_DATA, errors: graphQlErrors } },
    CombinedGraphQLErrors,
    JSON.stringify(graphQlErrors),
  ],
  [
    'a 200 with neither data nor errors',
    { body: { greeting: 'hello' } },
    ServerError,
    "ServerError: Server response was malformed for query 'Greeting'.",
  ],
  [
    'a 500',
    { status: 500, body: { message: 'boom' } },
    ServerError,
    'ServerError: Response not successful: Received status code 500',
  ],
  [
    'a 404',
    { status: 404, body: 'Not Found' },
    ServerError,
    'ServerError: Response not successful: Received status code 404',
  ],
  [
    'an unreadable body',
    { body: '<html>' },
    ServerParseError,
    expect.stringMatching(/^ServerParseError: /),
  ],
  [
    'a network failure',
    new TypeError('Network request failed'),
    Error,
    'TypeError: Network request failed',
  ],
])('%s fails the run and is logged once', async (_, answer, errorClass, logged) => {
  const client = createGraphQlClient(URL, { fetch: fakeFetch(answer) });
  await expect(runQuery(client, new GreetingQuery('lindhaven'))).rejects.toBeInstanceOf(errorClass);
  // The error link logs the failure and lets it pass on; a second line would mean that something
  // on the way to the caller logs it again.
  expect(print).toHaveBeenCalledTimes(1);
  expect(print).toHaveBeenCalledWith(logged);
});

test('one-shot runs are cache first unless they ask otherwise', async () => {
  const fetch = fakeFetch({ body: { data: GREETING_DATA } });
  const client = createGraphQlClient(URL, { fetch });
  await runQuery(client, new GreetingQuery('lindhaven'));
  // A new operation object is still a cache hit, because the cache goes by the field and its
  // arguments.
  await runQuery(client, new GreetingQuery('lindhaven'));
  expect(fetch).toHaveBeenCalledTimes(1);

  // This policy neither reads nor fills the cache, so both runs send a request: 1 + 2 = 3.
  await runQuery(client, new GreetingQuery('lindhaven'), { fetchPolicy: 'no-cache' });
  await runQuery(client, new GreetingQuery('lindhaven'), { fetchPolicy: 'no-cache' });
  expect(fetch).toHaveBeenCalledTimes(3);

  // Another project means other arguments, for which the cache holds nothing yet.
  await runQuery(client, new GreetingQuery('elsewhere'));
  expect(fetch).toHaveBeenCalledTimes(4);
});

// Both orders matter: without the merge policy for a location's store, the later answer would
// replace the earlier one's store and lose the fields that only the other query selects.
test.each<[string, ('detail' | 'summary')[]]>([
  ['the detail page before the preview', ['detail', 'summary']],
  ['the preview before the detail page', ['summary', 'detail']],
])("a location's store read by %s stays whole in the cache for both", async (_, order) => {
  const answers = {
    detail: storesById(physicalStore()),
    summary: storesById(summarizedStore(1134, { name: 'Bäckerei Hansen am Markt' })),
  };
  // The answers are lined up in the order in which the loop below asks, one query at a time.
  const client = createGraphQlClient(URL, { fetch: fakeFetch(...order.map((o) => answers[o])) });
  const detail = new AcceptingStoreByIdQuery(new AcceptingStoreByIdArguments(TEST_PROJECT, [1134]));
  const summary = new AcceptingStoreSummaryByIdQuery(
    new AcceptingStoreSummaryByIdArguments(TEST_PROJECT, [1134]),
  );
  for (const name of order) {
    if (name === 'detail') await runQuery(client, detail);
    else await runQuery(client, summary);
  }

  // With this policy nothing is fetched, so a field lost from the cache cannot be quietly loaded
  // again.
  const fromCache = { fetchPolicy: 'cache-only' } as const;
  const [store] = (await runQuery(client, detail, fromCache))!.physicalStoresByIdInProject;
  const [row] = (await runQuery(client, summary, fromCache))!.physicalStoresByIdInProject;
  // Only the detail query selects the e-mail, so it survives just when the summary was merged in.
  // Its surrounding blanks are kept.
  expect(store?.store.contact.email).toBe(' info@baeckerei-hansen.de ');
  expect(store?.store.name).toBe(row?.store.name);
});

describe('ConfiguredGraphQlProvider', () => {
  // Gets one entry per render of the probe and is shared by the tests, so a test that counts
  // entries empties it first.
  const seen: unknown[] = [];
  function ClientProbe() {
    seen.push(useGraphQlClient());
    return <Text>probe</Text>;
  }
  // The tree has the same shape for each generation, so a rerender updates the mounted provider
  // and its held client instead of mounting a new one.
  const tree = (generation?: number) => (
    <Configuration
      {...TEST_CONFIGURATION}
      graphqlUrl={URL}
      mapStyleUrl={`${URL}/project/p/map`}
      projectId="p"
    >
      <ConfiguredGraphQlProvider generation={generation}>
        <ClientProbe />
      </ConfiguredGraphQlProvider>
    </Configuration>
  );

  test.each([undefined, 3])('keeps its client while the generation stays %s', (generation) => {
    seen.length = 0;
    const { rerender } = render(tree(generation));
    rerender(tree(generation));
    expect(seen).toHaveLength(2);
    expect(seen[0] === seen[1]).toBe(true);
  });

  test('hands out a new client with an empty cache for every new generation', async () => {
    const fetch = fakeFetch({ body: { data: GREETING_DATA } });
    // The provider passes no fetch of its own and the client looks up the global one per request,
    // so this has to be in place by the first run.
    global.fetch = fetch;
    seen.length = 0;
    const { rerender } = render(tree(0));
    rerender(tree(1));
    // The provider sets its state while rendering. React then repeats the provider before it goes
    // on to the children, so the probe records two renders, not three.
    expect(seen).toHaveLength(2);
    expect(seen[0] === seen[1]).toBe(false);

    const [first, second] = seen as ReturnType<typeof createGraphQlClient>[];
    await runQuery(first, new GreetingQuery('p'));
    await runQuery(second, new GreetingQuery('p'));
    // The second client does not see what the first one cached. The first still answers after
    // being replaced, because it is not stopped.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0][0]).toBe(URL);
  });

  test('cannot be built without a configuration', () => {
    // React also reports an error thrown while rendering on the console, which would clutter the
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ConfiguredGraphQlProvider>
          <Text>x</Text>
        </ConfiguredGraphQlProvider>,
      ),
    ).toThrow('Config was not found in component tree!');
    quiet.mockRestore();
  });

  test('renders its child', async () => {
    render(tree());
    await waitFor(() => expect(screen.getByText('probe')).toBeTruthy());
  });
});

test("the backend's Date header reaches the client's clock", async () => {
  // A clock of its own keeps the time difference out of the one the app shares.
  const serverClock = new ServerClock();
  // Two minutes behind this machine's clock. The header holds whole seconds, so the difference
  // read from it can be up to a second larger.
  const date = new Date(Date.now() - 120_000).toUTCString();
  const fetch = jest.fn(
    async () =>
      new Response(JSON.stringify({ data: GREETING_DATA }), {
        headers: { 'content-type': 'application/json', Date: date },
      }),
  );
  const client = createGraphQlClient(URL, { fetch, serverClock });
  await runQuery(client, new GreetingQuery('lindhaven'));
  expect(serverClock.isPhoneClockOff).toBe(true);
});
