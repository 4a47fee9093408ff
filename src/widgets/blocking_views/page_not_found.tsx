import { StackActions, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '@/widgets/app_bars';

import de from '@/i18n/locales/de.json';

import { BlockingView } from './blocking_view';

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
      <BlockingView
        variant="page"
        message={t('common.pageNotFound')}
        action={{
          label: t('common.toTheSearch'),
          onPress: () => {
            // Off this page first, wherever it lies: in a tab's stack, or above the home page.
            if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
            navigation.navigate('/home', { screen: 'search' });
          },
        }}
        style={styles.message}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Below the bar, where a reader's eye starts, rather than in the middle of the page.
  message: { flex: 0, justifyContent: 'flex-start' },
});
