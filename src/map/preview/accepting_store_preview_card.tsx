import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar } from 'react-native-paper';

import {
  AcceptingStoreSummary,
  type AcceptingStoreSummaryModel,
} from '../../store_widgets/accepting_store_summary';
import { CrossFade } from '../../widgets/cross_fade';
import { forcedColorsEdge } from '../../widgets/forced_colors';
import { ReadableColumn } from '../../widgets/wide_screen';
import { AcceptingStorePreviewError } from './accepting_store_preview_error';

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
  const contentKey = isLoading
    ? 'loading'
    : acceptingStore === null
      ? 'error'
      : `store-${acceptingStore.id}`;
  return (
    // On a wide screen the chevron stays near the text.
    <ReadableColumn style={styles.outer} testID="accepting-store-preview-card">
      <Card style={styles.card} contentStyle={styles.clip}>
        <CrossFade contentKey={contentKey}>
          {isLoading ? (
            <View style={styles.loading}>
              <ProgressBar indeterminate accessibilityLabel="Wird geladen" />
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
    </ReadableColumn>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16 },
  // Forced colours drop the card's surface; the edge keeps it apart from the map.
  card: { margin: 0, overflow: 'hidden', ...forcedColorsEdge() },
  clip: { overflow: 'hidden', borderRadius: 12 },
  loading: { paddingHorizontal: 40, paddingVertical: 16 },
});
