import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { useConfiguration } from '@/configuration/configuration';

import {
  AcceptingStoreByIdArguments,
  AcceptingStoreByIdQuery,
  type AcceptingStoreById$Query,
} from './accepting_store_by_id_query';
import {
  AcceptingStoreSummaryByIdArguments,
  AcceptingStoreSummaryByIdQuery,
  type AcceptingStoreSummaryById$Query,
} from './accepting_store_summary_by_id_query';
import {
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  SearchParamsInput,
  type AcceptingStoresSearch$Query$AcceptingStore,
  type CoordinatesInput,
} from './accepting_stores_search_query';
import {
  GetRegionsByIdArguments,
  GetRegionsByIdQuery,
  type GetRegionsById$Query,
} from './get_regions_by_id_query';
import { runQuery, useQueryView, type Operation, type QueryViewResult } from './query_conventions';

/** The project every operation of the app sends as its variable `project`. */
export function useProjectId(): string {
  return useConfiguration().projectId;
}

/**
 * A lookup of one id in a query view. `build` is a module-level function, so the operation is built
 * again only for another project or id; a screen re-rendering for other reasons keeps it.
 */
function useLookupById<TData>(
  build: (project: string, ids: readonly number[]) => Operation<TData>,
  id: number,
): QueryViewResult<TData> {
  const project = useProjectId();
  const operation = useMemo(() => build(project, [id]), [build, project, id]);
  return useQueryView(operation);
}

const storeById = (project: string, ids: readonly number[]) =>
  new AcceptingStoreByIdQuery(AcceptingStoreByIdArguments.of({ project, ids }));

const storeSummaryById = (project: string, ids: readonly number[]) =>
  new AcceptingStoreSummaryByIdQuery(AcceptingStoreSummaryByIdArguments.of({ project, ids }));

const regionById = (project: string, ids: readonly number[]) =>
  new GetRegionsByIdQuery(GetRegionsByIdArguments.of({ project, ids }));

/** The detail page's lookup of one store location. */
export function useAcceptingStoreById(
  acceptingStoreId: number,
): QueryViewResult<AcceptingStoreById$Query> {
  return useLookupById(storeById, acceptingStoreId);
}

/** The map preview's lookup of one store location's summary. */
export function useStoreSummaryById(
  acceptingStoreId: number,
): QueryViewResult<AcceptingStoreSummaryById$Query> {
  return useLookupById(storeSummaryById, acceptingStoreId);
}

/** The lookup of one issuing region. */
export function useRegionById(regionId: number): QueryViewResult<GetRegionsById$Query> {
  return useLookupById(regionById, regionId);
}

export type SearchResult = AcceptingStoresSearch$Query$AcceptingStore;

export type SearchParams = {
  coordinates: CoordinatesInput | null;
  searchText: string | null;
  /** Empty means all categories. */
  categoryIds: readonly number[];
};

/** `limit` results of the search for `params`, from `offset` on; rejects when the page cannot be had. */
export type FetchSearchPage = (
  params: SearchParams,
  offset: number,
  limit: number,
) => Promise<readonly SearchResult[]>;

export const CLIENT_NOT_INITIALIZED = 'GraqhQL client is not yet initialized!';

/** One page of the search in the project `projectId` on `client`. */
export async function fetchSearchPage(
  client: ApolloClient | null,
  { projectId, coordinates, searchText, categoryIds }: SearchParams & { projectId: string },
  offset: number,
  limit: number,
): Promise<readonly SearchResult[]> {
  if (client === null) throw new Error(CLIENT_NOT_INITIALIZED);
  const search = new AcceptingStoresSearchQuery(
    AcceptingStoresSearchArguments.of({
      project: projectId,
      params: SearchParamsInput.of({
        categoryIds: categoryIds.length === 0 ? null : categoryIds,
        coordinates,
        limit,
        offset,
        searchText,
      }),
    }),
  );
  const data = await runQuery(client, search, { requireData: true });
  return data.searchAcceptingStoresInProject;
}

/**
 * The search, one page per call, in the configured project on the nearest client. A new client or
 * project gives a new function; the pager decides which of them starts a new search.
 */
export function useAcceptingStoresSearch(): FetchSearchPage {
  const projectId = useProjectId();
  const client = useApolloClient();
  return useCallback(
    (params, offset, limit) => fetchSearchPage(client, { ...params, projectId }, offset, limit),
    [client, projectId],
  );
}

/** The search pages read while a store without a location is looked for. */
const FIND_PAGE_SIZE = 100;
/** Beyond this many stores the search gives up: no project of the app has that many. */
const FIND_MAX_STORES = 10_000;

/**
 * The accepting store `id` as the search lists it, or null when the search ends without it. A store
 * without a location has no lookup by id (those take locations), so its page, opened from an address,
 * reads the whole list, a page at a time, until it comes to the store.
 */
export async function findAcceptingStore(
  client: ApolloClient | null,
  projectId: string,
  id: number,
): Promise<SearchResult | null> {
  const all = { projectId, coordinates: null, searchText: null, categoryIds: [] };
  for (let offset = 0; offset < FIND_MAX_STORES;) {
    const page = await fetchSearchPage(client, all, offset, FIND_PAGE_SIZE);
    const found = page.find((store) => store.id === id);
    if (found !== undefined) return found;
    // The backend may cap the page below the size asked for; an empty page is the end.
    if (page.length === 0) return null;
    offset += page.length;
  }
  return null;
}

/** `findAcceptingStore` in the configured project on the nearest client. */
export function useFindAcceptingStore(): (id: number) => Promise<SearchResult | null> {
  const projectId = useProjectId();
  const client = useApolloClient();
  return useCallback((id) => findAcceptingStore(client, projectId, id), [client, projectId]);
}
