/*
 * Shows a store that has no place on the map: a header, the description if there is one, and a
 * fixed note saying that the offer is tied to no location. It sends no query of its own; the texts
 * come from the props and the app's category table.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { categoryAssetOf } from '../../category_assets';
import { spacing } from '../../themes';
import { AppText } from '../../widgets/app_text';
import { ReadableColumn } from '../../widgets/wide_screen';
import { UNKNOWN_CATEGORY } from '../accepting_store_summary';
import { StoreHeader } from './detail_app_bar';

export type PlacelessStorePageProps = {
  name: string | null;
  description: string | null;
  /**
   * Also gives the category's name; an id that the table does not list is shown as
   * `UNKNOWN_CATEGORY`.
   */
  categoryId: number;
};

/**
 * A store without a location (an online offer, a service by telephone), shown from what its search
 * result holds: the backend's by-id lookup knows locations only.
 */
export function PlacelessStorePage({ name, description, categoryId }: PlacelessStorePageProps) {
  return (
    <View style={styles.page} testID="placeless-store-detail">
      <StoreHeader
        categoryId={categoryId}
        categoryName={categoryAssetOf(categoryId)?.name ?? UNKNOWN_CATEGORY}
        storeName={name}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ReadableColumn>
          {description !== null ? (
            <AppText variant="bodyLarge" style={styles.description}>
              {description}
            </AppText>
          ) : null}
          <AppText variant="bodyMedium">{PLACELESS_NOTE}</AppText>
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

/**
 * May stand below the component that uses it, because it is read at render time, after the module
 * has loaded.
 */
export const PLACELESS_NOTE = 'Dieses Angebot ist an keinen Ort gebunden.';

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 18, paddingVertical: spacing.xl },
  description: { marginBottom: spacing.lg },
});
