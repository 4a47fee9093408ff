import { ExternalStore } from '@/util/external_store';

/** What a paged list shows; replaced as a whole on every change. */
export type PagingState<Item> = {
  /** Null before the first page is in. */
  readonly items: readonly Item[] | null;
  /** The offset of the next page; null once the last page is in. */
  readonly nextKey: number | null;
  /** The failure of the last page asked for, or null. */
  readonly error: unknown;
  /** Counts the refreshes, so that a list can tell rows of an earlier one from equal new ones. */
  readonly generation: number;
};

/** Loads `pageSize` items from `offset` on for `params`; rejects when the page cannot be had. */
export type FetchPage<Params, Item> = (
  params: Params,
  offset: number,
  pageSize: number,
) => Promise<readonly Item[]>;

export type PagingOptions = {
  pageSize?: number;
  /** The next page is asked for once the row this many places before the end comes near the viewport. */
  prefetchRows?: number;
};

/**
 * Pages through results by offset: the first page on every refresh, each further page once, when a
 * row near the end of the loaded ones comes near the viewport, and a failed page again on retry.
 * Answers for the parameters of an earlier refresh are dropped. Plain and change-notifying, so it
 * is tested without a view; a view reads it with `useExternalStore`.
 */
export class PagingController<Params, Item> {
  readonly pageSize: number;
  private readonly prefetchRows: number;
  private state: PagingState<Item> = { items: null, nextKey: 0, error: null, generation: 0 };
  private params: { value: Params } | null = null;
  /** The pages asked for under the current parameters, so that each goes out once. */
  private requested = new Set<number>();
  private failedKey: number | null = null;
  private readonly changes = new ExternalStore();

  constructor(
    private readonly fetchPage: FetchPage<Params, Item>,
    { pageSize = 20, prefetchRows = 3 }: PagingOptions = {},
  ) {
    this.pageSize = pageSize;
    this.prefetchRows = prefetchRows;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getState = (): PagingState<Item> => this.state;

  /** Starts again from the first page under `params`, also when they equal the last ones. */
  refresh(params: Params): void {
    this.params = { value: params };
    this.requested = new Set();
    this.failedKey = null;
    this.set({ items: null, nextKey: 0, error: null, generation: this.state.generation + 1 });
    this.load(0);
  }

  /**
   * The row at `index` of the loaded items has come near the viewport: from the row `prefetchRows`
   * before the end on, the next page is asked for, unless the last one is in or a page failed.
   */
  rowNearViewport(index: number): void {
    const { items, nextKey, error } = this.state;
    if (items === null || nextKey === null || error !== null) return;
    if (index < items.length - this.prefetchRows) return;
    this.load(nextKey);
  }

  /** Asks for the failed page again, with the same parameters. */
  retry(): void {
    const failed = this.failedKey;
    if (failed === null) return;
    this.failedKey = null;
    this.requested.delete(failed);
    this.set({ ...this.state, error: null });
    this.load(failed);
  }

  /** No answer reaches the state any more, until the next refresh. */
  dispose(): void {
    this.params = null;
  }

  private load(offset: number): void {
    const params = this.params;
    if (params === null || this.requested.has(offset)) return;
    this.requested.add(offset);
    const current = () => this.params === params;
    // A fetch that throws at once fails its page like one that rejects.
    new Promise<readonly Item[]>((resolve) =>
      resolve(this.fetchPage(params.value, offset, this.pageSize)),
    ).then(
      (page) => {
        if (!current()) return;
        this.set({
          ...this.state,
          items: [...(this.state.items ?? []), ...page],
          nextKey: page.length >= this.pageSize ? offset + page.length : null,
          error: null,
        });
      },
      (error: unknown) => {
        if (!current()) return;
        this.failedKey = offset;
        this.set({ ...this.state, error });
      },
    );
  }

  private set(state: PagingState<Item>): void {
    this.state = state;
    this.changes.notify();
  }
}
