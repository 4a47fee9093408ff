/*
 * Tests the hooks that look up one id and the hook that searches stores, inside a provider pair
 * giving them a project id and an Apollo client. The lookups share one table and one set of tests,
 * which read the variables sent and, through a spy on `useQueryView`, the operation objects passed
 * to it. The search hook returns a function, so its tests call that and check which client it
 * reaches.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Configuration } from '@/configuration/configuration';

import { createGraphQlClient } from './configured_graphql_provider';
import * as conventions from './query_conventions';
import {
  useAcceptingStoreById,
  useAcceptingStoresSearch,
  useRegionById,
  useStoreSummaryById,
} from './query_hooks';
import { fakeFetch, type FakeAnswer } from '../../testing/graphql_test_fixtures';
import { TEST_CONFIGURATION } from '../../testing/render_in_app';
import {
  physicalStore,
  searchedStore,
  sentVariables,
  storesById,
  summarizedStore,
  TEST_PROJECT,
} from '../../testing/store_test_support';

const URL = 'https://api.example.test';

/**
 * Takes a function rather than a client, because it is called again on each render of the wrapper;
 * a test can thus swap its client and rerender.
 */
function providers(project: string, client: () => ApolloClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <Configuration {...TEST_CONFIGURATION} graphqlUrl={URL} projectId={project}>
        <ApolloProvider client={client()}>{children}</ApolloProvider>
      </Configuration>
    );
  };
}

const region = { id: 7, prefix: 'LH', name: 'Lindhaven' };

describe.each<[string, (id: number) => conventions.QueryViewResult<unknown>, FakeAnswer]>([
  ['useAcceptingStoreById', useAcceptingStoreById, storesById(physicalStore())],
  ['useStoreSummaryById', useStoreSummaryById, storesById(summarizedStore(7))],
  ['useRegionById', useRegionById, { body: { data: { regionsByIdInProject: [region] } } }],
])('%s', (_, useLookup, answer) => {
  function show(project = TEST_PROJECT) {
    const fetch = fakeFetch(answer);
    const client = createGraphQlClient(URL, { fetch });
    // Without a mock implementation the spy still runs the real hook and just records the calls.
    // It must be in place before the hook renders.
    const view = jest.spyOn(conventions, 'useQueryView');
    const hook = renderHook(({ id }: { id: number }) => useLookup(id), {
      initialProps: { id: 7 },
      wrapper: providers(project, () => client),
    });
    const operations = () => view.mock.calls.map(([operation]) => operation);
    // Compared by count, not with toBe: a failing toBe on an operation object prints the object's
    // whole client, which takes the Jest worker down without naming the test.
    const distinct = () => new Set(operations()).size;
    return { fetch, hook, operations, distinct };
  }
  // Brings back the real `useQueryView`, so recorded operations do not carry over into the next
  // test's count.
  afterEach(() => jest.restoreAllMocks());

  test('asks in the configured project for the one id', async () => {
    // A project other than the default shows that the id is taken from the configuration. The
    // expected list has one element, so a second request would fail too.
    const { fetch } = show('elsewhere.example');
    await act(async () => {});
    expect(sentVariables(fetch)).toEqual([{ project: 'elsewhere.example', ids: [7] }]);
  });

  test('keeps its operation while the id stays, and builds a new one for a new id', async () => {
    const { hook, operations, distinct } = show();
    await act(async () => {});
    hook.rerender({ id: 7 });
    // With a single recorded call, one distinct operation would prove nothing.
    expect(operations().length).toBeGreaterThan(1);
    expect(distinct()).toBe(1);

    hook.rerender({ id: 8 });
    await act(async () => {});
    // One operation for id 7 and one for id 8, however many renders there were.
    expect(distinct()).toBe(2);
    expect(operations().at(-1)!.variables()).toEqual({ project: TEST_PROJECT, ids: [8] });
  });
});

describe('useAcceptingStoresSearch', () => {
  // An empty category list means no filter, and is expected to go out as null.
  const params = { coordinates: null, searchText: 'Bä', categoryIds: [] };
  const found = { body: { data: { searchAcceptingStoresInProject: [searchedStore('A', 3)] } } };

  test('one page in the configured project, all categories as none', async () => {
    const fetch = fakeFetch(found);
    const client = createGraphQlClient(URL, { fetch });
    const { result } = renderHook(() => useAcceptingStoresSearch(), {
      wrapper: providers(TEST_PROJECT, () => client),
    });
    // Offset first, then limit: 40 and 20 arrive as `offset: 40` and `limit: 20`.
    const page = await result.current(params, 40, 20);
    expect(page.map((store) => store.name)).toEqual(['A']);
    expect(sentVariables(fetch)).toEqual([
      {
        project: TEST_PROJECT,
        params: { categoryIds: null, coordinates: null, limit: 20, offset: 40, searchText: 'Bä' },
      },
    ]);
  });

  test('a new client gives a search that goes to the new client', async () => {
    // Both give the same answer, so the call counts alone tell which client was used.
    const fetches = [fakeFetch(found), fakeFetch(found)];
    let client = createGraphQlClient(URL, { fetch: fetches[0] });
    const { result, rerender } = renderHook(() => useAcceptingStoresSearch(), {
      wrapper: providers(TEST_PROJECT, () => client),
    });
    // The wrapper's closure reads this variable, so the new client takes effect at the `rerender`
    // below.
    client = createGraphQlClient(URL, { fetch: fetches[1] });
    rerender({});
    await act(() => result.current(params, 0, 20));
    // Zero for the first client also shows that rendering the hook sends nothing by itself.
    expect(fetches.map((fetch) => fetch.mock.calls.length)).toEqual([0, 1]);
  });
});
