import { useEffect, useState } from 'react';

import { PagingController, type PagingState } from './paging_controller';
import {
  useAcceptingStoresSearch,
  type FetchSearchPage,
  type SearchParams,
  type SearchResult,
} from '../graphql/query_hooks';
import { useExternalStore } from '../util/use_external_store';

export type { SearchParams, SearchResult } from '../graphql/query_hooks';

export const PAGE_SIZE = 20;

/** A pager of the search that fetches through the search function it was last given. */
function searchPager(initial: FetchSearchPage) {
  let fetchPage = initial;
  const pager = new PagingController<SearchParams, SearchResult>(
    (params, offset, limit) => fetchPage(params, offset, limit),
    { pageSize: PAGE_SIZE },
  );
  return {
    pager,
    setFetchPage: (next: FetchSearchPage) => {
      fetchPage = next;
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
 * (and every change of the parameters or the project) starts again from the first page.
 */
export function usePagedSearch(params: SearchParams, refreshKey: number): PagedSearch {
  const fetchPage = useAcceptingStoresSearch();
  const [{ pager, setFetchPage }] = useState(() => searchPager(fetchPage));
  const [actions] = useState(() => ({
    rowNearViewport: (index: number) => pager.rowNearViewport(index),
    retry: () => pager.retry(),
  }));

  useEffect(() => setFetchPage(fetchPage), [setFetchPage, fetchPage]);

  const { coordinates, searchText, categoryIds } = params;
  useEffect(() => {
    pager.refresh({ coordinates, searchText, categoryIds });
  }, [pager, fetchPage, coordinates, searchText, categoryIds, refreshKey]);

  useEffect(() => () => pager.dispose(), [pager]);

  const state = useExternalStore(pager, pager.getState);
  return { ...state, ...actions };
}
