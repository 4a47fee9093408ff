import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import de from '../i18n/locales/de.json';
import { spacing } from '../themes';
import { CustomAppBar } from './app_bars';
import { ErrorMessage } from './error_message';

/** The German text, for tests. */
export const PAGE_NOT_FOUND = de.common.pageNotFound;

/** What an address names that the app does not have (a mistyped or outdated link); Back leaves. */
export function PageNotFound() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="page-not-found">
      <CustomAppBar title="" />
      <View style={styles.message}>
        <ErrorMessage message={t('common.pageNotFound')} retries={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, message: { padding: spacing.lg } });
