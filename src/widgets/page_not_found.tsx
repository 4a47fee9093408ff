import { StyleSheet, View } from 'react-native';

import { spacing } from '../themes';
import { CustomAppBar } from './app_bars';
import { ErrorMessage } from './error_message';

export const PAGE_NOT_FOUND = 'Seite nicht gefunden.';

/** What an address names that the app does not have (a mistyped or outdated link); Back leaves. */
export function PageNotFound() {
  return (
    <View style={styles.page} testID="page-not-found">
      <CustomAppBar title="" />
      <View style={styles.message}>
        <ErrorMessage message={PAGE_NOT_FOUND} retries={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, message: { padding: spacing.lg } });
