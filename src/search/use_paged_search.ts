import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { Configuration } from '../configuration/configuration';
import {
  AcceptingStoresSearch$Query$AcceptingStore,
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  SearchParamsInput,
  type CoordinatesInput,
} from '../graphql/accepting_stores_search_query';
import { runQuery } from '../graphql/query_conventions';
import { useExternalStore } from '../util/use_external_store';
import { PagingController, type PagingState } from './paging_controller';

export const PAGE_SIZE = 20;

export type SearchResult = AcceptingStoresSearch$Query$AcceptingStore;

export type SearchParams = {
  coordinates: CoordinatesInput | null;
  searchText: string | null;
  /** Empty means all categories. */
  categoryIds: readonly number[];
};

type PageParams = SearchParams & { projectId: string };

export const CLIENT_NOT_INITIALIZED = 'GraqhQL client is not yet initialized!';

/** One page of the search: `limit` stores from `offset` on. */
export async function fetchSearchPage(
  client: ApolloClient | null,
  { projectId, coordinates, searchText, categoryIds }: PageParams,
  offset: number,
  limit: number,
): Promise<readonly SearchResult[]> {
  if (client === null) throw new Error(CLIENT_NOT_INITIALIZED);
  const search = new AcceptingStoresSearchQuery(
    new AcceptingStoresSearchArguments(
      projectId,
      new SearchParamsInput(
        categoryIds.length === 0 ? null : categoryIds,
        coordinates,
        limit,
        offset,
        searchText,
      ),
    ),
  );
  const data = await runQuery(client, search, { requireData: true });
  return data.searchAcceptingStoresInProject;
}

/** A pager of the search that fetches through the client it was last given; a new client is no new search. */
function searchPager() {
  let client: ApolloClient | null = null;
  const pager = new PagingController<PageParams, SearchResult>(
    (page, offset, limit) => fetchSearchPage(client, page, offset, limit),
    { pageSize: PAGE_SIZE },
  );
  return {
    pager,
    setClient: (next: ApolloClient) => {
      client = next;
    },
  };
}

export type PagedSearch = PagingState<SearchResult> & {
  /** Tells the pager that the row at `index` has come near the viewport. */
  rowNearViewport: (index: number) => void;
  /** Asks for the failed page again. */
  retry: () => void;
};

/**
 * The search results for `params`, page by page, with the nearest client. Every new `refreshKey`
 * (and every change of the parameters) starts again from the first page.
 */
export function usePagedSearch(params: SearchParams, refreshKey: number): PagedSearch {
  const { projectId } = Configuration.of();
  const client = useApolloClient();
  const [{ pager, setClient }] = useState(searchPager);
  const [actions] = useState(() => ({
    rowNearViewport: (index: number) => pager.rowNearViewport(index),
    retry: () => pager.retry(),
  }));

  useEffect(() => setClient(client), [setClient, client]);

  const { coordinates, searchText, categoryIds } = params;
  useEffect(() => {
    pager.refresh({ projectId, coordinates, searchText, categoryIds });
  }, [pager, projectId, coordinates, searchText, categoryIds, refreshKey]);

  useEffect(() => () => pager.dispose(), [pager]);

  const state = useExternalStore(pager, pager.getState);
  return { ...state, ...actions };
}
