/*
 * Loads one store by its id and turns the query's state into one of three views of the preview
 * card: loading, failed or the store's row. An answer that arrives but does not hold exactly one
 * known store counts as a failure too, so it offers the same retry as a failed request. Failures
 * are logged from an effect, outside rendering.
 */
import { useEffect } from 'react';

import { AcceptingStoreSummaryModel } from '@/store_widgets/accepting_store_summary';

import type {
  AcceptingStoreSummaryById$Query,
  AcceptingStoreSummaryById$Query$PhysicalStore,
} from '@/graphql/accepting_store_summary_by_id_query';
import { useStoreSummaryById } from '@/graphql/query_hooks';

import { debugLog } from '@/platform/debug_log';

import { AcceptingStorePreviewCard } from './accepting_store_preview_card';

export const WRONG_SIZE = 'Server unexpectedly returned an array of the wrong size.';
export const ID_NOT_FOUND = 'ID not found.';

export type AcceptingStorePreviewProps = { acceptingStoreId: number };

function convertToAcceptingStoreSummary(
  entry: AcceptingStoreSummaryById$Query$PhysicalStore,
): AcceptingStoreSummaryModel {
  // Position and place stay null because the card shows the row without a location or a map
  // button.
  return AcceptingStoreSummaryModel.of({
    id: entry.id,
    name: entry.store.name,
    description: entry.store.description,
    categoryId: entry.store.categoryId,
    coordinates: null,
    location: null,
  });
}

/** The one store the answer must hold. */
export function onlyStore(data: AcceptingStoreSummaryById$Query): AcceptingStoreSummaryModel {
  const stores = data.physicalStoresByIdInProject;
  // The length is checked before the entry: an empty list is a wrong size, while `[null]` has the
  // right size but stands for an unknown id.
  if (stores.length !== 1) throw new Error(WRONG_SIZE);
  const entry = stores[0];
  if (entry === null) throw new Error(ID_NOT_FOUND);
  return convertToAcceptingStoreSummary(entry);
}

/** Loads the selected store by its id and shows it in the preview card. */
export function AcceptingStorePreview({ acceptingStoreId }: AcceptingStorePreviewProps) {
  const result = useStoreSummaryById(acceptingStoreId);

  let failure: unknown = null;
  let store: AcceptingStoreSummaryModel | null = null;
  if (result.state === 'error') {
    failure = result.error;
  } else if (result.state === 'content') {
    // `onlyStore` throws during rendering; caught here, the error leads to the card with its retry
    // instead of breaking the render.
    try {
      store = onlyStore(result.data);
    } catch (error) {
      failure = error;
    }
  }
  const failureText = failure === null ? null : String(failure);
  // Depends on the text, not the error: `onlyStore` creates a new error on each render, which
  // would log the same failure again and again.
  useEffect(() => {
    if (failureText !== null) debugLog.print(failureText);
  }, [failureText]);

  // Must come before the check for a missing store: after a failure `store` is null as well, and
  // the card would seem to load forever.
  if (failure !== null) {
    return (
      <AcceptingStorePreviewCard isLoading={false} refetch={result.refetch} acceptingStore={null} />
    );
  }
  if (store === null) {
    return <AcceptingStorePreviewCard isLoading refetch={null} acceptingStore={null} />;
  }
  return <AcceptingStorePreviewCard isLoading={false} refetch={null} acceptingStore={store} />;
}
