import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { RetryView } from '@/widgets/blocking_views/retry_view';

import de from '@/i18n/locales/de.json';

/** The German text, for tests. */
export const PREVIEW_ERROR_TEXT = de.map.preview.loadFailed;

export type AcceptingStorePreviewErrorProps = { refetch: (() => void) | null };

/** The preview's failure; a tap anywhere on it loads the store again. */
export function AcceptingStorePreviewError({ refetch }: AcceptingStorePreviewErrorProps) {
  const { t } = useTranslation();
  return <RetryView message={t('map.preview.loadFailed')} onRetry={refetch} style={styles.area} />;
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 16 },
});
