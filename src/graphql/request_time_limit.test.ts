/*
 * Runs GraphQL queries against a fake fetch that never completes its answer and checks that they
 * end at the request time limit. Each operation in the table goes through the same two tests, one
 * for the timeout and its abort, one for identical queries in flight; a last test covers a body
 * that stalls after the headers. A test starts its query first and then moves Jest's fake timers
 * forward, so the limit passes without real waiting.
 */
import { debugLog } from '@/platform/debug_log';

import { RequestTimeoutError, REQUEST_TIME_LIMIT_MILLISECONDS } from '@/util/time_limited_fetch';

import {
  AcceptingStoreByIdArguments,
  AcceptingStoreByIdQuery,
} from './accepting_store_by_id_query';
import {
  AcceptingStoreSummaryByIdArguments,
  AcceptingStoreSummaryByIdQuery,
} from './accepting_store_summary_by_id_query';
import {
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  SearchParamsInput,
} from './accepting_stores_search_query';
import {
  CardVerificationByHashArguments,
  CardVerificationByHashQuery,
  CardVerificationModelInput,
  CodeType,
} from './card_verification_by_hash_query';
import { createGraphQlClient } from './configured_graphql_provider';
import { GetRegionsByIdArguments, GetRegionsByIdQuery } from './get_regions_by_id_query';
import { runQuery, type Operation } from './query_conventions';
import { fakeFetch, NO_ANSWER } from '../../testing/graphql_test_fixtures';

const URL = 'https://api.example.test';
const P = 'test.example';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The order matters: the stalled-body test picks the regions query as `operations[3]`, so a new
 * entry belongs at the end.
 */
const operations: [string, Operation<unknown>][] = [
  [
    'AcceptingStoresSearch',
    new AcceptingStoresSearchQuery(
      new AcceptingStoresSearchArguments(P, new SearchParamsInput(null, null, 20, 0, 'Bäcker')),
    ),
  ],
  ['AcceptingStoreById', new AcceptingStoreByIdQuery(new AcceptingStoreByIdArguments(P, [7]))],
  [
    'AcceptingStoreSummaryById',
    new AcceptingStoreSummaryByIdQuery(new AcceptingStoreSummaryByIdArguments(P, [7])),
  ],
  ['getRegionsById', new GetRegionsByIdQuery(new GetRegionsByIdArguments(P, [1]))],
  [
    'CardVerificationByHash',
    new CardVerificationByHashQuery(
      new CardVerificationByHashArguments(
        P,
        new CardVerificationModelInput('aGFzaA==', CodeType.static, null),
      ),
    ),
  ],
];

describe.each(operations)('%s', (_, operation) => {
  test('a request without answer fails at the time limit, and is aborted then', async () => {
    const fetch = fakeFetch(NO_ANSWER);
    const client = createGraphQlClient(URL, { fetch });
    // Both outcomes become plain values at once, so the rejection has a handler before the timers
    // move, and an unexpected answer fails the type check as the string 'answered'.
    const outcome = runQuery(client, operation, { fetchPolicy: 'no-cache' }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // One millisecond short of the limit. The advance also lets the client reach fetch, so its
    // first call and signal exist to be read.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MILLISECONDS - 1);
    const signal = fetch.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  test('an identical query asked while the first is in flight is sent again', async () => {
    const fetch = fakeFetch(NO_ANSWER);
    const client = createGraphQlClient(URL, { fetch });
    const first = runQuery(client, operation).catch(() => {});
    const second = runQuery(client, operation).catch(() => {});
    // Advancing by zero runs pending promise steps without using up the limit, so both sends are
    // counted while neither has ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MILLISECONDS);
    await Promise.all([first, second]);
  });
});

test('an answer whose body stops halfway fails at the time limit as well', async () => {
  let aborted = false;
  const fetch = jest.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    // The stream delivers the start of a JSON text and is never closed; only the abort ends it,
    // with the signal's reason as the read error. The headers have arrived by then, so the limit
    // must span reading the body too.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":{"regionsBy'));
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          controller.error(init.signal?.reason);
        });
      },
    });
    return new Response(body, { status: 200 });
  });
  const client = createGraphQlClient(URL, { fetch });
  const outcome = runQuery(client, operations[3][1]).catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MILLISECONDS);
  expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  expect(aborted).toBe(true);
});
