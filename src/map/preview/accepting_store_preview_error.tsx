import { StyleSheet } from 'react-native';

import { RetryView } from '../../widgets/retry_view';

export const PREVIEW_ERROR_TEXT = 'Fehler beim Laden der Infos.';

export type AcceptingStorePreviewErrorProps = { refetch: (() => void) | null };

/** The preview's failure; a tap anywhere on it loads the store again. */
export function AcceptingStorePreviewError({ refetch }: AcceptingStorePreviewErrorProps) {
  return <RetryView message={PREVIEW_ERROR_TEXT} onRetry={refetch} style={styles.area} />;
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 16 },
});
