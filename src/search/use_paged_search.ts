import { useEffect, useEffectEvent, useState } from 'react';

import {
  useAcceptingStoresSearch,
  useProjectId,
  type FetchSearchPage,
  type SearchParams,
  type SearchResult,
} from '@/graphql/query_hooks';

import { useExternalStore } from '@/util/use_external_store';

import { PagingController, type PagingState } from './paging_controller';

export type { SearchParams, SearchResult } from '@/graphql/query_hooks';

export const PAGE_SIZE = 20;

/** One search: its parameters and the function its pages are fetched through. */
type SearchRequest = { readonly params: SearchParams; readonly fetchPage: FetchSearchPage };

export type PagedSearch = PagingState<SearchResult> & {
  /** Tells the pager that the row at `index` has come near the viewport. */
  rowNearViewport: (index: number) => void;
  /** Asks for the failed page again. */
  retry: () => void;
};

/**
 * The search results for `params`, page by page, with the nearest client. Every new `refreshKey`
 * (and every change of the parameters or the project) starts again from the first page; a new client
 * from the provider does not, the next page simply goes to it.
 */
export function usePagedSearch(params: SearchParams, refreshKey: number): PagedSearch {
  const projectId = useProjectId();
  const search = useAcceptingStoresSearch();
  // Pages are asked for long after the render that started the search, always of the latest client.
  const fetchLatest = useEffectEvent<FetchSearchPage>((...page) => search(...page));
  const [pager] = useState(
    () =>
      new PagingController<SearchRequest, SearchResult>(
        ({ params, fetchPage }, offset, limit) => fetchPage(params, offset, limit),
        { pageSize: PAGE_SIZE },
      ),
  );
  const [actions] = useState(() => ({
    rowNearViewport: (index: number) => pager.rowNearViewport(index),
    retry: () => pager.retry(),
  }));

  const { coordinates, searchText, categoryIds } = params;
  useEffect(() => {
    pager.refresh({ params: { coordinates, searchText, categoryIds }, fetchPage: fetchLatest });
  }, [pager, projectId, coordinates, searchText, categoryIds, refreshKey]);

  useEffect(() => () => pager.dispose(), [pager]);

  const state = useExternalStore(pager, pager.getState);
  return { ...state, ...actions };
}
