import { StackActions, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import de from '../i18n/locales/de.json';
import { spacing } from '../themes';
import { CustomAppBar } from './app_bars';
import { AppButton } from './app_button';
import { ErrorMessage } from './error_message';

/** The German texts, for tests. */
export const PAGE_NOT_FOUND = de.common.pageNotFound;
export const PAGE_NOT_FOUND_TITLE = de.common.pageNotFoundTitle;
export const TO_THE_SEARCH = de.common.toTheSearch;

/**
 * What an address names that the app does not have (a mistyped or outdated link, a store that is
 * gone); Back leaves, and the search is a tap away.
 */
export function PageNotFound() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="page-not-found">
      <CustomAppBar title={t('common.pageNotFoundTitle')} />
      <View style={styles.message}>
        <ErrorMessage message={t('common.pageNotFound')} retries={false} />
        <AppButton
          mode="outlined"
          style={styles.search}
          onPress={() => {
            // Off this page first, wherever it lies: in a tab's stack, or above the home page.
            if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
            navigation.navigate('/home', { screen: 'search' });
          }}
        >
          {t('common.toTheSearch')}
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { padding: spacing.lg },
  search: { alignSelf: 'flex-start', marginTop: spacing.lg },
});
