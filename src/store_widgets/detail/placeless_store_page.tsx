import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StoreHeader } from './detail_app_bar';
import { categoryAssetOf } from '../../category_assets';
import de from '../../i18n/locales/de.json';
import { spacing } from '../../themes';
import { AppText } from '../../widgets/app_text';
import { ReadableColumn } from '../../widgets/wide_screen';

export type PlacelessStorePageProps = {
  name: string | null;
  description: string | null;
  categoryId: number;
};

/**
 * A store without a location (an online offer, a service by telephone), shown from what its search
 * result holds: the backend's by-id lookup knows locations only.
 */
export function PlacelessStorePage({ name, description, categoryId }: PlacelessStorePageProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="placeless-store-detail">
      <StoreHeader
        categoryId={categoryId}
        categoryName={categoryAssetOf(categoryId)?.name ?? t('store.unknownCategory')}
        storeName={name}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ReadableColumn>
          {description !== null ? (
            <AppText variant="bodyLarge" style={styles.description} lang="de">
              {description}
            </AppText>
          ) : null}
          <AppText variant="bodyMedium">{t('store.placeless')}</AppText>
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

/** The German text, for tests. */
export const PLACELESS_NOTE = de.store.placeless;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 18, paddingVertical: spacing.xl },
  description: { marginBottom: spacing.lg },
});
