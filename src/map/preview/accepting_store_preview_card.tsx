import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar } from 'react-native-paper';

import {
  AcceptingStoreSummary,
  type AcceptingStoreSummaryModel,
} from '@/store_widgets/accepting_store_summary';

import { CrossFade } from '@/widgets/cross_fade';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { useReadableColumnStyle } from '@/widgets/wide_screen';

import { AcceptingStorePreviewError } from './accepting_store_preview_error';

/**
 * The props encode three states: isLoading wins over the rest, then a null acceptingStore means
 * failure, and otherwise the store is shown.
 */
export type AcceptingStorePreviewCardProps = {
  isLoading: boolean;
  refetch: (() => void) | null;
  acceptingStore: AcceptingStoreSummaryModel | null;
};

/** The card under the map's location button: loading, the failure, or the store's summary row. */
export function AcceptingStorePreviewCard({
  isLoading,
  refetch,
  acceptingStore,
}: AcceptingStorePreviewCardProps) {
  const { t } = useTranslation();
  const contentKey = isLoading
    ? 'loading'
    : acceptingStore === null
      ? 'error'
      : `store-${acceptingStore.id}`;
  const column = useReadableColumnStyle();
  return (
    // On a wide screen the chevron stays near the text; the map takes touches beside the card.
    <View
      style={[column, styles.outer]}
      pointerEvents="box-none"
      testID="accepting-store-preview-card"
    >
      <Card style={styles.card} contentStyle={styles.clip}>
        <CrossFade contentKey={contentKey}>
          {isLoading ? (
            <View style={styles.loading}>
              <ProgressBar indeterminate accessibilityLabel={t('common.loading')} />
            </View>
          ) : acceptingStore === null ? (
            <AcceptingStorePreviewError refetch={refetch} />
          ) : (
            <AcceptingStoreSummary
              store={acceptingStore}
              coordinates={null}
              showMapButtonOnDetails={false}
              showLocation={false}
            />
          )}
        </CrossFade>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16 },
  // The content clips itself to the card's corners; on the card's surface a clip would cut its
  // shadow. Forced colours drop the surface; the edge keeps it apart from the map.
  card: { margin: 0, ...forcedColorsEdge() },
  clip: { overflow: 'hidden', borderRadius: 12 },
  loading: { paddingHorizontal: 40, paddingVertical: 16 },
});
