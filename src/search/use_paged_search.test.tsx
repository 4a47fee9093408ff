/*
 * Runs the paged search hook under its providers with clients that talk to fake backends, and
 * checks what a change of project or client does to the pages already loaded. Each test loads a
 * first page, changes the shared `current` object and rerenders. The prefix of the store names
 * then tells which backend answered, and the sent variables tell which page was asked for.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Configuration } from '@/configuration/configuration';

import { createGraphQlClient } from '@/graphql/configured_graphql_provider';

import { PAGE_SIZE, usePagedSearch } from './use_paged_search';
import { fakeFetch } from '../../testing/graphql_test_fixtures';
import { TEST_CONFIGURATION } from '../../testing/render_in_app';
import { searchedStore, sentVariables } from '../../testing/store_test_support';

/**
 * Kept outside the render callback: the hook's effect compares `categoryIds` by reference, so a
 * new array on each render would restart the search.
 */
const params = { coordinates: null, searchText: 'Bä', categoryIds: [] };

/** A backend that answers every search with `count` stores named `prefix` and a number. */
function backend(prefix: string, count = PAGE_SIZE) {
  const stores = Array.from({ length: count }, (_, i) => ({
    ...searchedStore(`${prefix}${i}`, i),
    id: i,
  }));
  // The offset is ignored, so a second page starts again at number 0.
  const fetch = fakeFetch({ body: { data: { searchAcceptingStoresInProject: stores } } });
  return { fetch, client: createGraphQlClient(TEST_CONFIGURATION.graphqlUrl, { fetch }) };
}

/** The paged search under a project and client that the test may replace before a rerender. */
function renderSearch(start: { projectId: string; client: ApolloClient }) {
  const current = { ...start };
  // Reads `current` at render time, so a replaced value takes effect only with the next rerender.
  // Being created once per `renderSearch`, it keeps its identity, and the hook keeps its state.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <Configuration {...TEST_CONFIGURATION} projectId={current.projectId}>
        <ApolloProvider client={current.client}>{children}</ApolloProvider>
      </Configuration>
    );
  }
  const hook = renderHook(() => usePagedSearch(params, 0), { wrapper: Providers });
  const names = () => hook.result.current.items?.map((store) => store.name) ?? null;
  return { current, hook, names };
}

const offsets = (fetch: ReturnType<typeof fakeFetch>) =>
  sentVariables(fetch).map((v) => [v.project, (v.params as { offset: number }).offset]);

test('a new project starts the search again from the first page, in that project', async () => {
  const first = backend('A', 1);
  const second = backend('B', 1);
  const { current, hook, names } = renderSearch({ projectId: 'one.example', client: first.client });
  // Lets the fake response arrive and its state updates land before the names are read.
  await act(async () => {});
  expect(names()).toEqual(['A0']);

  current.projectId = 'two.example';
  current.client = second.client;
  hook.rerender({});
  await act(async () => {});
  expect(names()).toEqual(['B0']);
  expect(offsets(second.fetch)).toEqual([['two.example', 0]]);
});

test('a new client keeps the pages, and the next page goes to it', async () => {
  const first = backend('A');
  const second = backend('B');
  const { current, hook, names } = renderSearch({ projectId: 'p.example', client: first.client });
  await act(async () => {});
  expect(names()).toHaveLength(PAGE_SIZE);

  current.client = second.client;
  hook.rerender({});
  await act(async () => {});
  expect(names()).toHaveLength(PAGE_SIZE);
  expect(offsets(second.fetch)).toEqual([]);

  act(() => hook.result.current.rowNearViewport(PAGE_SIZE - 1));
  await act(async () => {});
  expect(offsets(first.fetch)).toEqual([['p.example', 0]]);
  expect(offsets(second.fetch)).toEqual([['p.example', PAGE_SIZE]]);
  // With 20 rows a page, index 19 is the first backend's last row, A19, and index 20 the second's
  // first, B0.
  expect(names()?.slice(PAGE_SIZE - 1, PAGE_SIZE + 1)).toEqual([`A${PAGE_SIZE - 1}`, 'B0']);
});
