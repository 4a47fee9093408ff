import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { BuildConfig } from '@/build_config/build_config';

import { categoryAssets, type CategoryAsset } from '@/category_assets';
import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';

import { FilterBarButton } from './filter_bar_button';

/** The filter's categories: all but "Anderes", shortest short name first, those this build offers. */
export function filterCategories(): CategoryAsset[] {
  // Array.prototype.sort is stable, so equal lengths keep their table order.
  return categoryAssets
    .filter((asset) => asset.id !== 9)
    .sort((a, b) => [...a.shortName].length - [...b.shortName].length)
    .filter((asset) => BuildConfig.categories.includes(asset.id));
}

export type FilterBarProps = {
  onCategoryPress: (asset: CategoryAsset, selected: boolean) => void;
};

export function FilterBar({ onCategoryPress }: FilterBarProps) {
  const { t } = useTranslation();
  return (
    <View>
      <SectionHeader title={t('search.filterByCategory')} thickness={0.7} />
      <View style={styles.buttons}>
        {filterCategories().map((asset, index) => (
          <FilterBarButton
            key={asset.id}
            asset={asset}
            index={index}
            onCategoryPress={onCategoryPress}
          />
        ))}
      </View>
    </View>
  );
}

export type SectionHeaderProps = { title: string; thickness?: number };

/** A grey upper-case title followed by a line to the end of the row. */
export function SectionHeader({ title, thickness = 1 }: SectionHeaderProps) {
  const theme = useAppTheme();
  const grey = theme.textColors.bodySmall;
  return (
    <View style={styles.header}>
      {/* Upper case only in the drawing: a screen reader reads the word, not its letters. */}
      <AppText
        variant="bodyMedium"
        color={grey}
        numberOfLines={2}
        accessibilityRole="header"
        style={styles.title}
      >
        {title}
      </AppText>
      <View style={[styles.line, { height: thickness, backgroundColor: grey }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  title: { textTransform: 'uppercase' },
  line: { flex: 1, marginStart: spacing.sm },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    columnGap: spacing.xs,
    rowGap: spacing.sm,
    paddingVertical: spacing.xs,
  },
});
