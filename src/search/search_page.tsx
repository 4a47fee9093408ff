/*
 * Holds everything a search depends on in one state object and passes it down to the result list.
 * The app bar reports text after its debounce, while the filter bar and the location button report
 * directly; each report also raises the revision in the same update, so the list sees the new
 * parameters and the restart together.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Debouncer, SEARCH_DEBOUNCE_MS } from '@/debouncer';
import { normalizedLatLng } from '@/location/requested_position';

import { CoordinatesInput } from '@/graphql/accepting_stores_search_query';

import type { CategoryAsset } from '@/category_assets';

import type { PlatformPosition } from '@/platform/location';

import { FilterBar, SectionHeader } from './filter_bar';
import { LocationButton } from './location_button';
import { ResultsLoader } from './results_loader';
import { SearchSliverAppBar } from './search_sliver_app_bar';

/**
 * Text is null until the field first reports; after clearing it is an empty string.
 */
type SearchState = {
  searchFieldText: string | null;
  selectedCategories: readonly CategoryAsset[];
  coordinates: CoordinatesInput | null;
  /** Counts the changes; each one starts the result list again. */
  revision: number;
};

/** The search tab: text, category filter, results, and the search near the user. */
export function SearchPage() {
  const { t } = useTranslation();
  // The initializer function runs once, so all renders share one debouncer and a later keystroke
  // can replace a pending one.
  const [debouncer] = useState(() => new Debouncer(SEARCH_DEBOUNCE_MS));
  const [state, setState] = useState<SearchState>({
    searchFieldText: null,
    selectedCategories: [],
    coordinates: null,
    revision: 0,
  });

  const onSearchFieldChanged = useCallback((text: string) => {
    // Updating from the previous state keeps this callback stable and loses no change made in the
    // same batch.
    setState((s) => ({ ...s, searchFieldText: text, revision: s.revision + 1 }));
  }, []);

  const onCategoryPress = useCallback((asset: CategoryAsset, selected: boolean) => {
    // A new category goes to the end, so ids are sent in the order of selection.
    setState((s) => ({
      ...s,
      selectedCategories: selected
        ? [...s.selectedCategories, asset]
        : s.selectedCategories.filter((c) => !c.equals(asset)),
      revision: s.revision + 1,
    }));
  }, []);

  const setCoordinates = useCallback((position: PlatformPosition) => {
    // Brings the longitude into range first: 190 becomes −170.
    const { latitude, longitude } = normalizedLatLng(position.latitude, position.longitude);
    setState((s) => ({
      ...s,
      coordinates: CoordinatesInput.of({ lat: latitude, lng: longitude }),
      revision: s.revision + 1,
    }));
  }, []);

  // Changes of text or position keep the `selectedCategories` array, so the list gets the same ids
  // array again.
  const categoryIds = useMemo(
    () => state.selectedCategories.map((c) => c.id),
    [state.selectedCategories],
  );
  const header = useMemo(
    () => (
      <View>
        <FilterBar onCategoryPress={onCategoryPress} />
        <SectionHeader title={t('search.results')} />
      </View>
    ),
    [onCategoryPress, t],
  );

  return (
    <View style={styles.page}>
      <SearchSliverAppBar onSearchFieldChanged={onSearchFieldChanged} debouncer={debouncer} />
      <View style={styles.page}>
        <ResultsLoader
          coordinates={state.coordinates}
          searchText={state.searchFieldText}
          categoryIds={categoryIds}
          refreshKey={state.revision}
          header={header}
        />
        <LocationButton setCoordinates={setCoordinates} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
