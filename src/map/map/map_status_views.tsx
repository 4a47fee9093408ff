import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/themes';
import { RetryView } from '@/widgets/blocking_views/retry_view';

import de from '@/i18n/locales/de.json';

import type { MapStatusViews } from '@/platform/map_view/types';

/**
 * Shown in the map's place until the map library and the style have arrived. The platform's own
 * spinner, which turns without the app's code (a style animation on the web): the map loads
 * meanwhile, and Paper's spinner would take a frame of the page's time from it each time.
 */
export function MapLoadingView() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.cover} testID="map-loading">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel={t('map.loading')} />
    </View>
  );
}

/** The German text, for tests. */
export const MAP_STYLE_ERROR = de.map.loadFailed;

/** Shown instead of an empty area when the map or its style cannot be loaded. */
export function MapStyleErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <RetryView
      variant="notice"
      message={t('map.loadFailed')}
      onRetry={onRetry}
      style={[styles.cover, { backgroundColor: theme.colors.background }]}
    />
  );
}

/** The views the container hands the map view, which draws nothing of the app's own. */
export const mapStatusViews: MapStatusViews = {
  renderLoading: () => <MapLoadingView />,
  renderStyleError: (retry) => <MapStyleErrorView onRetry={retry} />,
};

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
});
