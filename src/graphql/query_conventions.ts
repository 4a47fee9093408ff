import type { ApolloClient } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { useCallback, useEffect, useState } from 'react';

import { REQUEST_TIME_LIMIT_MILLISECONDS } from '@/util/time_limited_fetch';

/** A JSON object as it travels in a request's `variables` or a response's `data`. */
export type JsonMap = { [key: string]: unknown };

/**
 * One GraphQL operation of the app, with its arguments. The operation classes (`…Query`) implement
 * this; the document is a module-level constant, parsed once.
 */
export interface Operation<TData, TVariables extends JsonMap = JsonMap> {
  /** The parsed document; the same object for every instance of the operation class. */
  readonly document: DocumentNode;
  /** The operation's name exactly as in its document. */
  readonly operationName: string;
  /** The arguments object's JSON map, sent as the request's `variables`. */
  variables(): TVariables;
  /** The typed result read from the response's `data`; throws when the data has the wrong shape. */
  parse(data: JsonMap): TData;
}

/** Fetch policies a one-shot run may ask for; without one the client's default (cache first) applies. */
export type OneShotFetchPolicy = 'cache-first' | 'network-only' | 'cache-only' | 'no-cache';

export type RunQueryOptions = {
  fetchPolicy?: OneShotFetchPolicy;
  /** Fail with "Fetched data is null." instead of resolving with null when the result has no data. */
  requireData?: boolean;
  /**
   * False sends the request even while an identical one is in flight; otherwise the client lets both
   * callers share the first one's answer.
   */
  deduplicate?: boolean;
  /** Aborts the HTTP request itself, not only the wait for it. */
  signal?: AbortSignal;
};

export const FETCHED_DATA_IS_NULL = 'Fetched data is null.';

/**
 * A one-shot run: sends the operation (or answers it from the cache), throws the result's exception,
 * and parses the data. Resolves with null when the result has no data, unless `requireData` is set.
 */
export function runQuery<TData>(
  client: ApolloClient,
  operation: Operation<TData>,
  options: RunQueryOptions & { requireData: true },
): Promise<TData>;
export function runQuery<TData>(
  client: ApolloClient,
  operation: Operation<TData>,
  options?: RunQueryOptions,
): Promise<TData | null>;
export async function runQuery<TData>(
  client: ApolloClient,
  operation: Operation<TData>,
  options: RunQueryOptions = {},
): Promise<TData | null> {
  const result = await client.query<JsonMap>({
    query: operation.document,
    variables: operation.variables(),
    ...(options.fetchPolicy === undefined ? {} : { fetchPolicy: options.fetchPolicy }),
    context: {
      ...(options.deduplicate === false ? { queryDeduplication: false } : {}),
      ...(options.signal === undefined ? {} : { fetchOptions: { signal: options.signal } }),
    },
  });
  // With error policy "none" the client rejects instead; this guards a caller-changed default.
  const error = (result as { error?: unknown }).error;
  if (error !== undefined) {
    throw error;
  }
  const data = result.data;
  if (data === undefined || data === null) {
    if (options.requireData === true) {
      throw new Error(FETCHED_DATA_IS_NULL);
    }
    return null;
  }
  return operation.parse(data);
}

/**
 * What a query view shows for its current result, decided in this order: the result's exception (or a
 * failure to parse its data), a request on its way (also while refetching), a result without data,
 * and the parsed data. Apollo has no optimistic query results, so there is no state for them.
 */
export type QueryViewResult<TData> = (
  | { state: 'error'; error: unknown }
  | { state: 'loading' }
  | { state: 'noData' }
  | { state: 'content'; data: TData }
) & {
  /** Runs the query again on the network; its outcome arrives as a new result. */
  refetch: () => void;
};

/**
 * A watched query on the nearest client: answered from the cache when it holds the whole answer,
 * otherwise fetched at once. A new client from the provider starts the query again on that client.
 * A result without data counts as still loading for as long as a request may take; when it has not
 * turned into data by then, it is the error "Fetched data is null.", so that no screen waits forever.
 */
export function useQueryView<TData>(operation: Operation<TData>): QueryViewResult<TData> {
  const client = useApolloClient();
  // One-shot runs and query views share the client's default for one-shot queries.
  const fetchPolicy = client.defaultOptions.query?.fetchPolicy ?? 'cache-first';
  const result = useQuery<JsonMap, JsonMap>(operation.document, {
    variables: operation.variables(),
    fetchPolicy,
  });
  const runAgain = result.refetch;
  // The failure shows up as the next result; the promise itself needs no handler.
  const refetch = useCallback(() => {
    runAgain().catch(() => {});
  }, [runAgain]);

  const data = result.data;
  const read = useAnswerRead(operation, result.error === undefined ? data : undefined);
  const noData =
    result.error === undefined && !result.loading && (data === undefined || data === null);
  const noDataTooLong = useNoDataTimeLimit(noData);

  if (result.error !== undefined) {
    return { state: 'error', error: result.error, refetch };
  }
  if (result.loading) {
    return { state: 'loading', refetch };
  }
  if (read === null) {
    return noDataTooLong
      ? { state: 'error', error: new Error(FETCHED_DATA_IS_NULL), refetch }
      : { state: 'noData', refetch };
  }
  return read.ok
    ? { state: 'content', data: read.data, refetch }
    : { state: 'error', error: read.error, refetch };
}

type ReadAnswer<TData> = {
  readonly document: DocumentNode;
  readonly answer: JsonMap;
} & ({ readonly ok: true; readonly data: TData } | { readonly ok: false; readonly error: unknown });

function readAnswer<TData>(operation: Operation<TData>, answer: JsonMap): ReadAnswer<TData> {
  try {
    return { document: operation.document, answer, ok: true, data: operation.parse(answer) };
  } catch (error) {
    return { document: operation.document, answer, ok: false, error };
  }
}

/**
 * The operation's reading of `answer`, the same object for as long as the document and the answer's
 * JSON stay equal, also across new but equal operation objects and refetches with the same answer,
 * so that memoised views below see no change.
 */
function useAnswerRead<TData>(
  operation: Operation<TData>,
  answer: JsonMap | null | undefined,
): ReadAnswer<TData> | null {
  const [kept, setKept] = useState<ReadAnswer<TData> | null>(null);
  if (answer === undefined || answer === null) return null;
  if (kept !== null && kept.document === operation.document && jsonEquals(kept.answer, answer)) {
    return kept;
  }
  const read = readAnswer(operation, answer);
  setKept(read);
  return read;
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aMap = a as JsonMap;
  const bMap = b as JsonMap;
  return aKeys.every((key) => Object.hasOwn(bMap, key) && jsonEquals(aMap[key], bMap[key]));
}

/** Whether `noData` has held, without a break, for the whole request time limit. */
function useNoDataTimeLimit(noData: boolean): boolean {
  const [expired, setExpired] = useState(false);
  if (!noData && expired) setExpired(false);
  useEffect(() => {
    if (!noData) return;
    const timer = setTimeout(() => setExpired(true), REQUEST_TIME_LIMIT_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [noData]);
  return noData && expired;
}
