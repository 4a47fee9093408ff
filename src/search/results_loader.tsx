import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Configuration } from '../configuration/configuration';
import {
  AcceptingStoresSearch$Query$AcceptingStore,
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  SearchParamsInput,
  type CoordinatesInput,
} from '../graphql/accepting_stores_search_query';
import { runQuery } from '../graphql/query_conventions';
import {
  AcceptingStoreSummary,
  AcceptingStoreSummaryModel,
} from '../store_widgets/accepting_store_summary';
import { spacing, useAppTheme } from '../themes';
import { AppButton } from '../widgets/app_button';
import { AppText } from '../widgets/app_text';

export const PAGE_SIZE = 20;
/** The next page is asked for when the row this many places before the end is built. */
const PREFETCH_ROWS = 3;

type Item = AcceptingStoresSearch$Query$AcceptingStore;

type PagingState = {
  /** Null before the first page is in. */
  items: readonly Item[] | null;
  /** The offset of the next page; null once the last page is in. */
  nextKey: number | null;
  error: unknown;
  /** The page key that failed, for the retry. */
  failedKey: number | null;
  /** Counts the refreshes; rows of an earlier one are never reused, so each is built anew. */
  generation: number;
};

const INITIAL: PagingState = {
  items: null,
  nextKey: 0,
  error: null,
  failedKey: null,
  generation: 0,
};

export type ResultsLoaderProps = {
  coordinates: CoordinatesInput | null;
  searchText: string | null;
  /** Empty means all categories. */
  categoryIds: readonly number[];
  /** A new value starts the list again from its first page, even with equal parameters. */
  refreshKey?: number;
  /** Shown above the rows, in the same scroll area. */
  header?: ReactElement;
};

/**
 * A summary row for one search result, opening the detail page of its location, or, for a store
 * without one, a page built from the result itself.
 */
export function summaryModelOf(item: Item): AcceptingStoreSummaryModel {
  const physical = item.physicalStore;
  return new AcceptingStoreSummaryModel(
    physical?.id ?? item.id,
    item.name,
    item.description,
    item.categoryId,
    physical === null ? null : { lat: physical.coordinates.lat, lng: physical.coordinates.lng },
    physical?.address.location ?? null,
    physical !== null,
  );
}

/** The search results, 20 at a time as the user scrolls. */
export function ResultsLoader({
  coordinates,
  searchText,
  categoryIds,
  refreshKey = 0,
  header,
}: ResultsLoaderProps) {
  const { projectId } = Configuration.of();
  const client = useApolloClient();
  const clientRef = useRef<ApolloClient | null>(null);
  const [paging, setPaging] = useState<PagingState>(INITIAL);
  // Bumped by every refresh; an answer for an older generation is dropped.
  const generation = useRef(0);
  const requested = useRef(new Set<number>());
  const params = useRef({ coordinates, searchText, categoryIds, projectId });
  const pagingRef = useRef(paging);
  pagingRef.current = paging;

  useEffect(() => {
    clientRef.current = client;
  }, [client]);

  const fetchPage = useCallback(async (pageKey: number) => {
    const gen = generation.current;
    requested.current.add(pageKey);
    const p = params.current;
    try {
      const search = new AcceptingStoresSearchQuery(
        new AcceptingStoresSearchArguments(
          p.projectId,
          new SearchParamsInput(
            p.categoryIds.length === 0 ? null : p.categoryIds,
            p.coordinates,
            PAGE_SIZE,
            pageKey,
            p.searchText,
          ),
        ),
      );
      const current = clientRef.current;
      if (current === null) throw new Error('GraqhQL client is not yet initialized!');
      const data = await runQuery(current, search, { requireData: true });
      if (gen !== generation.current) return;
      const items = data.searchAcceptingStoresInProject;
      setPaging((state) => ({
        ...state,
        items: [...(state.items ?? []), ...items],
        nextKey: items.length >= PAGE_SIZE ? pageKey + items.length : null,
        error: null,
        failedKey: null,
      }));
    } catch (error) {
      if (gen !== generation.current) return;
      setPaging((state) => ({ ...state, error, failedKey: pageKey }));
    }
  }, []);

  // Every new configuration from the search page starts again from the first page. The request goes
  // out here, not from a state change: a reset while the first page loads changes no state.
  useEffect(() => {
    generation.current += 1;
    requested.current = new Set();
    params.current = { coordinates, searchText, categoryIds, projectId };
    setPaging({ ...INITIAL, generation: generation.current });
    void fetchPage(0);
  }, [coordinates, searchText, categoryIds, projectId, refreshKey, fetchPage]);

  const onRowBuilt = useCallback(
    (index: number) => {
      const { items, nextKey, error } = pagingRef.current;
      if (items === null || nextKey === null || error !== null) return;
      if (index < items.length - PREFETCH_ROWS || requested.current.has(nextKey)) return;
      void fetchPage(nextKey);
    },
    [fetchPage],
  );

  const retry = useCallback(() => {
    const failed = pagingRef.current.failedKey;
    setPaging((state) => ({ ...state, error: null, failedKey: null }));
    if (failed !== null) void fetchPage(failed);
  }, [fetchPage]);

  const renderItem = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <ResultRow item={item} index={index} coordinates={coordinates} onBuilt={onRowBuilt} />
    ),
    [coordinates, onRowBuilt],
  );

  const { items, nextKey, error, generation: shownGeneration } = paging;
  let footer: ReactElement | null = null;
  if (items !== null && items.length > 0) {
    if (error !== null) footer = <ErrorWithRetry onRetry={retry} />;
    else if (nextKey !== null) footer = <PageProgress />;
  }
  let empty: ReactElement;
  if (error !== null) empty = <ErrorWithRetry onRetry={retry} />;
  else if (items === null || nextKey !== null) empty = <PageProgress />;
  else empty = <NoItemsFound />;

  return (
    <FlatList
      data={items ?? []}
      // Equal results after a refresh get new rows, which ask for the next page again when built.
      keyExtractor={(item, index) =>
        `${shownGeneration}:${item.id}:${item.physicalStore?.id ?? ''}:${index}`
      }
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      // A whole page is drawn at once, so its row three before the end is built as it arrives.
      windowSize={5}
      initialNumToRender={PAGE_SIZE}
      maxToRenderPerBatch={PAGE_SIZE}
      // Should the list hold back its rows, the end of the scroll area still asks for more.
      onEndReached={() => onRowBuilt(Number.MAX_SAFE_INTEGER)}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      testID="search-results"
    />
  );
}

type ResultRowProps = {
  item: Item;
  index: number;
  coordinates: CoordinatesInput | null;
  onBuilt: (index: number) => void;
};

/**
 * One result; it tells the list when it is first built, which is when the next page may be asked
 * for. Memoised, so that appending a page does not draw the rows already there again.
 */
const ResultRow = memo(function ResultRow({ item, index, coordinates, onBuilt }: ResultRowProps) {
  useEffect(() => {
    onBuilt(index);
  }, [index, onBuilt]);
  const store = useMemo(() => summaryModelOf(item), [item]);
  return (
    <AcceptingStoreSummary
      store={store}
      coordinates={coordinates}
      showMapButtonOnDetails
      showLocation
    />
  );
});

function PageProgress() {
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      <ActivityIndicator accessibilityLabel="Wird geladen" color={theme.colors.primary} />
    </View>
  );
}

function ErrorWithRetry({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.notice}>
      <Icon source="alert" size={60} color={theme.colors.warning} />
      <AppText>Bitte Internetverbindung prüfen.</AppText>
      <AppButton mode="outlined" onPress={onRetry}>
        Erneut versuchen
      </AppButton>
    </View>
  );
}

function NoItemsFound() {
  const theme = useAppTheme();
  return (
    <View style={styles.notice}>
      <Icon source="magnify-close" size={60} color={theme.colors.onSurfaceDisabled} />
      <AppText>Auf diese Suche trifft keine Akzeptanzstelle zu.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The area scrolls even when its content is short, and leaves room for the floating button.
  content: { flexGrow: 1, paddingBottom: 80 },
  progress: { alignItems: 'center', justifyContent: 'center', margin: 5 },
  notice: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
});
