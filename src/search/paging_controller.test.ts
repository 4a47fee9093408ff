/*
 * Tests the pager that loads search results page by page, against a fetch function whose answers
 * each test gives by hand. A refresh starts a list, rows reported near the viewport ask for
 * further pages, and a retry repeats a failed one. Requests are recorded in the order they were
 * made, so a test can answer an outdated one late and check that the state ignores it. The
 * remaining cases cover the end of the list, disposal and a fetch that cannot start.
 */
import { CLIENT_NOT_INITIALIZED, fetchSearchPage } from '@/graphql/query_hooks';

import { PagingController } from './paging_controller';

/**
 * One recorded request, left open until the test calls `answer` or `fail`. Awaiting either one
 * returns after the pager has taken in the result.
 */
type Call = {
  params: string;
  offset: number;
  answer: (items: readonly number[]) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

/** A pager over a backend whose answers the test gives, one call at a time. */
function pagerWithBackend({ pageSize = 20 } = {}) {
  const calls: Call[] = [];
  const pager = new PagingController<string, number>(
    (params, offset, limit) =>
      new Promise((resolve, reject) => {
        expect(limit).toBe(pageSize);
        // Settles, then lets the pager's own continuation run.
        const settled = () => new Promise<void>((r) => setTimeout(r, 0));
        // Calls are kept in request order, so `calls[0]` is the first request even when a later
        // one is answered before it.
        calls.push({
          params,
          offset,
          // The comma settles the request first and then returns the wait; the timeout fires only
          // after the pending promise callbacks have run.
          answer: (items) => (resolve(items), settled()),
          fail: (error) => (reject(error), settled()),
        });
      }),
    { pageSize },
  );
  const changes = jest.fn();
  pager.subscribe(changes);
  // Each request in short form: parameters `a` at offset 20 read as `a@20`.
  const asked = () => calls.map((c) => `${c.params}@${c.offset}`);
  return { pager, calls, asked, changes };
}

/**
 * Each item equals its place in the list, so a lost, doubled or misplaced page shows up in the
 * comparison: `page(20, 3)` is 20, 21, 22.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

test('a refresh asks for the first page at once; nothing is asked before one', async () => {
  const { pager, asked } = pagerWithBackend();
  // Before a refresh there are no parameters to ask with, so a row report has to be ignored.
  pager.rowNearViewport(0);
  expect(asked()).toEqual([]);
  pager.refresh('a');
  expect(asked()).toEqual(['a@0']);
  // `items` is null, not empty, until the first page arrives; an empty list means that nothing
  // matched.
  expect(pager.getState()).toMatchObject({ items: null, nextKey: 0, error: null });
});

// The next page is due once one of the last three rows comes near: of 20 rows that is 17, 18 or
// 19. Further reports while that page is under way ask for nothing more.
test.each([
  // [rows that come near the viewport, one after the other, pages asked for after the first]
  [[0, 5, 10, 16], []],
  [[0, 5, 10, 16, 17], ['a@20']],
  [[19], ['a@20']],
  [[17, 18, 19, 17], ['a@20']],
])(
  'with 20 rows loaded, rows %j near the viewport ask for %j',
  async (rows: number[], expected: string[]) => {
    const { pager, calls, asked } = pagerWithBackend();
    pager.refresh('a');
    await calls[0].answer(page(0, 20));
    for (const row of rows) pager.rowNearViewport(row);
    expect(asked().slice(1)).toEqual(expected);
  },
);

test('the next page appends its items, and the one after starts from where it ended', async () => {
  const { pager, calls, asked } = pagerWithBackend();
  pager.refresh('a');
  await calls[0].answer(page(0, 20));
  pager.rowNearViewport(17);
  await calls[1].answer(page(20, 20));
  expect(pager.getState()).toMatchObject({ items: page(0, 40), nextKey: 40, error: null });
  // With 40 rows the limit moves to 37, so row 36 is still too early.
  pager.rowNearViewport(36);
  expect(asked()).toEqual(['a@0', 'a@20']);
  pager.rowNearViewport(37);
  expect(asked()).toEqual(['a@0', 'a@20', 'a@40']);
});

// A page with fewer than 20 items ends the list. A full one cannot tell whether more follows, so
// exactly 20 stores cost a second request, which comes back empty.
test.each([
  // [what, the pages' sizes, the items in the end, the offsets asked for]
  ['a short first page is the last', [7], 7, [0]],
  ['an empty first page: nothing matches', [0], 0, [0]],
  ['exactly 20: one full page, then an empty one that ends the list', [20, 0], 20, [0, 20]],
  ['45 stores: offsets 0, 20 and 40, the third page holds 5', [20, 20, 5], 45, [0, 20, 40]],
])('end of the results: %s', async (_, sizes: number[], total: number, offsets: number[]) => {
  const { pager, calls } = pagerWithBackend();
  pager.refresh('a');
  for (let i = 0; i < sizes.length; i++) {
    // `calls[i]` exists only because the rows reported in the round before asked for it.
    await calls[i].answer(page(i * 20, sizes[i]));
    // Every row comes into view.
    for (let row = 0; row < (pager.getState().items?.length ?? 0); row++) {
      // The rows are reported after the last page too, which shows that a finished list asks for
      // nothing further.
      pager.rowNearViewport(row);
    }
  }
  expect(calls.map((c) => c.offset)).toEqual(offsets);
  expect(pager.getState()).toMatchObject({ items: page(0, total), nextKey: null, error: null });
});

test('an answer for the text before a new one is dropped, also a late failure', async () => {
  const { pager, calls, asked } = pagerWithBackend();
  // The second refresh comes while the first request is still open, so the answer to `Bä` arrives
  // when it is no longer wanted.
  pager.refresh('Bä');
  pager.refresh('Bäckerei');
  await calls[0].answer([1, 2, 3]);
  expect(pager.getState().items).toBeNull();
  await calls[1].answer([4]);
  expect(pager.getState()).toMatchObject({ items: [4], nextKey: null });

  // A next page under way when the text changes.
  pager.refresh('K');
  await calls[2].answer(page(0, 20));
  pager.rowNearViewport(19);
  pager.refresh('Ku');
  // `calls[3]` is the second page of `K`. Its failure comes after the refresh to `Ku` and must not
  // appear as an error of the new list.
  await calls[3].fail(new Error('offline'));
  await calls[4].answer(page(100, 3));
  expect(asked()).toEqual(['Bä@0', 'Bäckerei@0', 'K@0', 'K@20', 'Ku@0']);
  expect(pager.getState()).toMatchObject({ items: page(100, 3), nextKey: null, error: null });
});

test('a refresh with equal parameters starts again from the first page, as a new generation', async () => {
  const { pager, calls, asked } = pagerWithBackend();
  pager.refresh('a');
  await calls[0].answer(page(0, 20));
  pager.rowNearViewport(19);
  await calls[1].answer(page(20, 20));
  // The generation tells two lists with equal parameters apart, which the parameters alone could
  // not.
  const before = pager.getState().generation;
  pager.refresh('a');
  expect(pager.getState()).toMatchObject({ items: null, nextKey: 0, generation: before + 1 });
  await calls[2].answer(page(0, 20));
  pager.rowNearViewport(19);
  expect(asked()).toEqual(['a@0', 'a@20', 'a@0', 'a@20']);
});

test.each([
  ['the first page', 0],
  ['a later page', 20],
])(
  'a failed page (%s) keeps the rows, asks for nothing more, and is asked for again on retry',
  async (_, failing: number) => {
    const { pager, calls, asked } = pagerWithBackend();
    pager.refresh('a');
    if (failing > 0) {
      await calls[0].answer(page(0, 20));
      pager.rowNearViewport(19);
    }
    const error = new Error('offline');
    // The last recorded call is the failing one in both cases: the first page, or the one asked
    // for by row 19.
    await calls.at(-1)!.fail(error);
    const rows = failing === 0 ? null : page(0, 20);
    // `nextKey` stays at the failed offset, which is where the retry takes up again.
    expect(pager.getState()).toMatchObject({ items: rows, error, nextKey: failing });
    // Scrolling must not repeat a failed request by itself; only `retry` does.
    pager.rowNearViewport(19);
    const before = asked().length;
    expect(before).toBe(failing === 0 ? 1 : 2);

    pager.retry();
    expect(pager.getState().error).toBeNull();
    // A retry asks for the failed page alone: after a failure at offset 20 the first 20 rows stay
    // and are not loaded again.
    expect(asked().slice(before)).toEqual([`a@${failing}`]);
    await calls.at(-1)!.answer(page(failing, 20));
    expect(pager.getState()).toMatchObject({
      items: page(0, failing + 20),
      nextKey: failing + 20,
      error: null,
    });
    // A retry with nothing failed asks for nothing.
    pager.retry();
    expect(asked()).toHaveLength(before + 1);
  },
);

test('a fetch that throws at once fails its page like one that rejects', async () => {
  // The error is thrown before any promise exists. `refresh` must not pass it on to its caller but
  // keep it in the state.
  const pager = new PagingController<string, number>(() => {
    throw new Error(CLIENT_NOT_INITIALIZED);
  });
  pager.refresh('a');
  await new Promise((r) => setTimeout(r, 0));
  expect((pager.getState().error as Error).message).toBe(CLIENT_NOT_INITIALIZED);
});

test('without a client the search fails with the message for it', async () => {
  const params = { projectId: 'p', coordinates: null, searchText: null, categoryIds: [] };
  // The first argument is the client. With null the promise rejects, so the pager can treat it
  // like any failed page.
  await expect(fetchSearchPage(null, params, 0, 20)).rejects.toThrow(CLIENT_NOT_INITIALIZED);
});

test('after dispose no answer changes the state; listeners hear of each change once', async () => {
  const { pager, calls, changes } = pagerWithBackend();
  pager.refresh('a');
  // The refresh counts as one change and the arriving page as another.
  expect(changes).toHaveBeenCalledTimes(1);
  await calls[0].answer(page(0, 20));
  expect(changes).toHaveBeenCalledTimes(2);
  // Asking for a next page is not announced to listeners: the count is still two at the end.
  pager.rowNearViewport(19);
  // The second page is still under way here, so its answer reaches a pager that is already
  // disposed.
  pager.dispose();
  await calls[1].answer(page(20, 20));
  expect(pager.getState().items).toEqual(page(0, 20));
  expect(changes).toHaveBeenCalledTimes(2);
});
