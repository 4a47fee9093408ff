import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toolkitTexts } from '../util/toolkit_texts';

/** An indeterminate progress bar across the top of its area, below the system status bar. */
export function TopLoadingSpinner() {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="top-loading-spinner" style={{ paddingTop: top, width: '100%' }}>
      <ProgressBar indeterminate accessibilityLabel={toolkitTexts.loading} />
    </View>
  );
}
