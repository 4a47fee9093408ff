import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StoreContact } from '@/navigation/route_params';

import { useFindAcceptingStore, type SearchResult } from '@/graphql/query_hooks';

import { categoryAssetOf } from '@/category_assets';
import { spacing } from '@/themes';
import { CustomAppBar } from '@/widgets/app_bars';
import { AppText } from '@/widgets/app_text';
import { PageNotFound } from '@/widgets/blocking_views/page_not_found';
import { TopLoadingSpinner } from '@/widgets/top_loading_spinner';
import { ReadableColumn } from '@/widgets/wide_screen';

import de from '@/i18n/locales/de.json';

import { usePromiseEffect } from '@/util/use_promise_effect';

import { DETAIL_SIDE_PADDING, StoreHeader } from './detail_app_bar';
import { getDarkenedColorForCategory } from './detail_colors';
import { ContactRows } from './detail_content';
import { DetailErrorMessage } from './detail_page';

export type PlacelessStorePageProps = {
  name: string | null;
  description: string | null;
  categoryId: number;
  /** Its website, telephone and e-mail, in the same lines as a store page's; none when unknown. */
  contact: StoreContact | null;
};

/**
 * A store without a location (an online offer, a service by telephone), shown from what its search
 * result holds: the backend's by-id lookup knows locations only.
 */
export function PlacelessStorePage({
  name,
  description,
  categoryId,
  contact,
}: PlacelessStorePageProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="placeless-store-detail">
      <StoreHeader
        categoryId={categoryId}
        categoryName={categoryAssetOf(categoryId)?.name ?? t('store.unknownCategory')}
        storeName={name}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ReadableColumn>
          {description !== null ? (
            <AppText variant="bodyLarge" style={styles.description} lang="de">
              {description}
            </AppText>
          ) : null}
          <AppText variant="bodyMedium" style={styles.note}>
            {t('store.placeless')}
          </AppText>
          {contact !== null ? (
            <ContactRows contact={contact} accentColor={getDarkenedColorForCategory(categoryId)} />
          ) : null}
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

/** The German text, for tests. */
export const PLACELESS_NOTE = de.store.placeless;

type Lookup =
  { state: 'loading' } | { state: 'done'; store: SearchResult | null } | { state: 'failed' };

export type PlacelessStoreLookupProps = { acceptingStoreId: number };

/** The page of a store without a location that arrived without its search result: a reload, a link. */
export function PlacelessStoreLookup({ acceptingStoreId }: PlacelessStoreLookupProps) {
  const { t } = useTranslation();
  const find = useFindAcceptingStore();
  const [attempt, setAttempt] = useState(0);
  const [lookup, setLookup] = useState<Lookup>({ state: 'loading' });
  usePromiseEffect(() => find(acceptingStoreId), [find, acceptingStoreId, attempt], {
    onFulfilled: (store) => setLookup({ state: 'done', store }),
    onRejected: () => setLookup({ state: 'failed' }),
  });

  if (lookup.state === 'failed') {
    return (
      <DetailErrorMessage
        message={t('store.loadFailed')}
        refetch={() => {
          setLookup({ state: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (lookup.state === 'loading') {
    return (
      <View style={styles.page}>
        <CustomAppBar title="" />
        <TopLoadingSpinner belowAppBar />
      </View>
    );
  }
  const store = lookup.store;
  // An address of this kind names a store without a location; one with a location has its own page.
  if (store === null || store.physicalStore !== null) return <PageNotFound />;
  return (
    <PlacelessStorePage
      name={store.name}
      description={store.description}
      categoryId={store.categoryId}
      contact={store.contact}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    alignItems: 'stretch',
    paddingHorizontal: DETAIL_SIDE_PADDING,
    paddingVertical: spacing.xl,
  },
  description: { marginBottom: spacing.lg },
  note: { marginBottom: spacing.sm },
});
