import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../themes';
import { CustomAppBar } from './app_bars';
import { AppButton } from './app_button';
import { ErrorMessage } from './error_message';

export const PAGE_NOT_FOUND = 'Seite nicht gefunden.';
export const PAGE_NOT_FOUND_TITLE = 'Seite nicht gefunden';
export const TO_THE_SEARCH = 'Zur Suche';

/**
 * What an address names that the app does not have (a mistyped or outdated link, a store that is
 * gone); Back leaves, and the search is a tap away.
 */
export function PageNotFound() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="page-not-found">
      <CustomAppBar title={PAGE_NOT_FOUND_TITLE} />
      <View style={styles.message}>
        <ErrorMessage message={PAGE_NOT_FOUND} retries={false} />
        <AppButton
          mode="outlined"
          style={styles.search}
          onPress={() => {
            // Off this page first, wherever it lies: in a tab's stack, or above the home page.
            if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
            navigation.navigate('/home', { screen: 'search' });
          }}
        >
          {TO_THE_SEARCH}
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
