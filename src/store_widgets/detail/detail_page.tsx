import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAcceptingStoreById } from '@/graphql/query_hooks';

import { CustomAppBar } from '@/widgets/app_bars';
import { RetryView } from '@/widgets/blocking_views/retry_view';
import { TopLoadingSpinner } from '@/widgets/top_loading_spinner';

import { DetailAppBar } from './detail_app_bar';
import { getDarkenedColorForCategory } from './detail_colors';
import { DetailContent } from './detail_content';

export type DetailPageProps = {
  /** A physical store's id, as `AcceptingStoreById` takes it. */
  acceptingStoreId: number;
  hideShowOnMapButton: boolean;
};

/** Everything the app knows about one store location. */
export function DetailPage({ acceptingStoreId, hideShowOnMapButton }: DetailPageProps) {
  const { t } = useTranslation();
  const result = useAcceptingStoreById(acceptingStoreId);

  if (result.state === 'error') {
    return <DetailErrorMessage message={t('store.loadFailed')} refetch={result.refetch} />;
  }
  if (result.state === 'loading' || result.state === 'noData') {
    return (
      <View style={styles.page}>
        <CustomAppBar title="" />
        <TopLoadingSpinner belowAppBar />
      </View>
    );
  }
  const stores = result.data.physicalStoresByIdInProject;
  if (stores.length !== 1) {
    return (
      <DetailErrorMessage message={t('store.loadFailedUnexpected')} refetch={result.refetch} />
    );
  }
  const store = stores[0];
  if (store === null) {
    return <DetailErrorMessage message={t('store.notFound')} refetch={null} />;
  }
  return (
    <View style={styles.page} testID="store-detail">
      <DetailAppBar store={store} />
      <View style={styles.page}>
        <DetailContent
          acceptingStore={store}
          hideShowOnMapButton={hideShowOnMapButton}
          accentColor={getDarkenedColorForCategory(store.store.category.id)}
        />
      </View>
    </View>
  );
}

export type DetailErrorMessageProps = { message: string; refetch: (() => void) | null };

/**
 * A failure of the page; a tap loads again where that can help. The bar above keeps the way back,
 * which the page has nowhere else while it has no store to show.
 */
export function DetailErrorMessage({ message, refetch }: DetailErrorMessageProps) {
  return (
    <View style={styles.page}>
      <CustomAppBar title="" />
      <RetryView message={message} onRetry={refetch} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
