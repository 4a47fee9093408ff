import type { TFunction } from 'i18next';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AccessibilityInfo, ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import {
  AcceptingStoreSummary,
  AcceptingStoreSummaryModel,
} from '@/store_widgets/accepting_store_summary';

import type { CoordinatesInput } from '@/graphql/accepting_stores_search_query';

import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { RetryView } from '@/widgets/blocking_views/retry_view';

import de from '@/i18n/locales/de.json';

import { appInfo } from '@/platform/package_info';

import { usePagedSearch, type SearchResult } from './use_paged_search';

/** Rows built before the list knows its size: about a phone screen's worth, less than a page. */
const INITIAL_ROWS = 10;
/** The rows built, in screen heights: the one shown and half of one on either side. */
const WINDOW_SIZE = 2;

type Item = SearchResult;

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
  return AcceptingStoreSummaryModel.of({
    id: physical?.id ?? item.id,
    name: item.name,
    description: item.description,
    categoryId: item.categoryId,
    coordinates:
      physical === null ? null : { lat: physical.coordinates.lat, lng: physical.coordinates.lng },
    location: physical?.address.location ?? null,
    located: physical !== null,
    // A store with a location has its page, which looks the contact up itself.
    contact:
      physical === null
        ? {
            email: item.contact.email,
            telephone: item.contact.telephone,
            website: item.contact.website,
          }
        : null,
  });
}

/**
 * The search results, 20 at a time as the user scrolls. The list builds only the rows on screen and
 * a margin below them, so a row three before the end is built, and the next page asked for, as it
 * comes near the viewport.
 */
export function ResultsLoader({
  coordinates,
  searchText,
  categoryIds,
  refreshKey = 0,
  header,
}: ResultsLoaderProps) {
  const { t } = useTranslation();
  const paging = usePagedSearch({ coordinates, searchText, categoryIds }, refreshKey);
  const { items, nextKey, error, generation, rowNearViewport, retry } = paging;

  const renderItem = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <ResultRow item={item} index={index} coordinates={coordinates} onBuilt={rowNearViewport} />
    ),
    [coordinates, rowNearViewport],
  );

  const failure = (
    <RetryView variant="notice" message={t('search.checkConnection')} onRetry={retry} />
  );
  let footer: ReactElement | null = null;
  if (items !== null && items.length > 0) {
    if (error !== null) footer = failure;
    else if (nextKey !== null) footer = <PageProgress />;
  }
  let empty: ReactElement;
  if (error !== null) empty = failure;
  else if (items === null || nextKey !== null) empty = <PageProgress />;
  else empty = <NoItemsFound />;

  return (
    <>
      <SearchAnnouncement
        generation={generation}
        found={items !== null && (items.length > 0 || nextKey === null) ? items.length : null}
        more={nextKey !== null}
      />
      <FlatList
        data={items ?? []}
        // Equal results after a refresh get new rows, which ask for the next page again when built.
        keyExtractor={(item, index) =>
          `${generation}:${item.id}:${item.physicalStore?.id ?? ''}:${index}`
        }
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        initialNumToRender={INITIAL_ROWS}
        windowSize={WINDOW_SIZE}
        // Should the list hold back its rows, the end of the scroll area still asks for more.
        onEndReached={() => items !== null && rowNearViewport(items.length - 1)}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      />
    </>
  );
}

/** The German text, for tests. */
export const NO_RESULTS_TEXT = de.search.noResults;

/** What a screen reader says once a search has answered. */
export function searchAnnouncementText(found: number, more: boolean, t: TFunction): string {
  if (found === 0) return t('search.noResults');
  return t(more ? 'search.foundMore' : 'search.found', { count: found });
}

type SearchAnnouncementProps = {
  generation: number;
  /** The results of the first answer; null while the search has not answered. */
  found: number | null;
  more: boolean;
};

/**
 * A polite live region that tells a screen reader what a search found, once per search: the pages
 * loaded later while scrolling say nothing, and a new search empties it, so that the same answer
 * is said again.
 */
function SearchAnnouncement({ generation, found, more }: SearchAnnouncementProps) {
  const { t } = useTranslation();
  const [said, setSaid] = useState<{ generation: number; text: string } | null>(null);
  if (found !== null && said?.generation !== generation) {
    setSaid({ generation, text: searchAnnouncementText(found, more, t) });
  }
  const text = said?.generation === generation ? said.text : '';
  useEffect(() => {
    // iOS has no live regions: there the answer is announced instead.
    if (text !== '' && appInfo.platform === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View
      style={styles.visuallyHidden}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="search-announcement"
    >
      <AppText>{text}</AppText>
    </View>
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
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.colors.primary} />
    </View>
  );
}

function NoItemsFound() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.notice}>
      <Icon source="magnify-close" size={60} color={theme.colors.onSurfaceDisabled} />
      <AppText>{t('search.noResults')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The area scrolls even when its content is short, and leaves room for the floating button.
  content: { flexGrow: 1, paddingBottom: 80 },
  progress: { alignItems: 'center', justifyContent: 'center', margin: 5 },
  notice: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  // Read out, not seen: the list shows the same.
  visuallyHidden: { position: 'absolute', left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
});
