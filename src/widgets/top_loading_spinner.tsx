import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type TopLoadingSpinnerProps = {
  /** Right under an app bar, which already keeps clear of the status bar. */
  belowAppBar?: boolean;
};

/** An indeterminate progress bar across the top of its area, below the system status bar. */
export function TopLoadingSpinner({ belowAppBar = false }: TopLoadingSpinnerProps) {
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  return (
    <View testID="top-loading-spinner" style={{ paddingTop: belowAppBar ? 0 : top, width: '100%' }}>
      <ProgressBar indeterminate accessibilityLabel={t('toolkit.loading')} />
    </View>
  );
}
