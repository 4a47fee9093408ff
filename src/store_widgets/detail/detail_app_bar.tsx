import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { AcceptingStoreById$Query$PhysicalStore } from '@/graphql/accepting_store_by_id_query';

import { categoryAssetOf } from '@/category_assets';
import { spacing, useAppTheme } from '@/themes';
import { AppBarWithBottom } from '@/widgets/app_bars';
import { AppText } from '@/widgets/app_text';
import { useLinesAtFontScale } from '@/widgets/font_scale';
import { usePageTitle } from '@/widgets/page_title';
import { SvgAsset } from '@/widgets/svg_asset';
import { useReadableColumnStyle } from '@/widgets/wide_screen';

import { useLanguage } from '@/i18n/use_language';

import { colorToString, getColorFromHex, getReadableOnColor } from '@/util/color_utils';

import { getDarkenedColorForCategory, getReadableOnColorSecondary } from './detail_colors';

const BOTTOM_HEIGHT = 100;

/** The side padding of the store page's column, header and content alike. */
export const DETAIL_SIDE_PADDING = 18;

export type DetailAppBarProps = { store: AcceptingStoreById$Query$PhysicalStore };

/** The coloured header of a store: picture of its category, category name and store name. */
export function DetailAppBar({ store }: DetailAppBarProps) {
  const { language } = useLanguage();
  const { id, name } = store.store.category;
  // The backend's German name; another language names a category of the table in its own words.
  const categoryName = language === 'de' ? name : (categoryAssetOf(id)?.name ?? name);
  return <StoreHeader categoryId={id} categoryName={categoryName} storeName={store.store.name} />;
}

export type StoreHeaderProps = {
  categoryId: number;
  categoryName: string;
  storeName: string | null;
};

/** The detail header from plain values, for stores known only from a search result too. */
export function StoreHeader({ categoryId, categoryName, storeName }: StoreHeaderProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  usePageTitle(storeName ?? t('store.fallbackName'));
  const color = getDarkenedColorForCategory(categoryId);
  // Without a category colour the bar keeps the theme's colour, and the texts are set against primary.
  const textBase = color ?? getColorFromHex(theme.colors.primary);
  const storeNameColor = colorToString(getReadableOnColor(textBase));
  return (
    <AppBarWithBottom
      // The dark theme's on-primary suits its primary bar only; on a category colour the back
      // button takes the colour that reads there, as the store's name does.
      foregroundColor={theme.dark && color !== null ? storeNameColor : undefined}
      flexibleSpace={<DetailAppBarHeaderImage categoryId={categoryId} />}
      backgroundColor={color === null ? undefined : colorToString(color)}
      bottomHeight={BOTTOM_HEIGHT}
      bottom={
        <DetailAppBarBottom
          categoryName={categoryName}
          storeName={storeName ?? t('store.fallbackName')}
          storeNameIsGerman={storeName !== null}
          categoryNameColor={colorToString(getReadableOnColorSecondary(textBase))}
          storeNameColor={storeNameColor}
        />
      }
    />
  );
}

export type DetailAppBarHeaderImageProps = { categoryId: number };

/** The category's header picture, bottom right, as wide as the bar; nothing without one. */
export function DetailAppBarHeaderImage({ categoryId }: DetailAppBarHeaderImageProps) {
  const path = categoryAssetOf(categoryId)?.detailIcon ?? null;
  if (path === null) return null;
  return (
    // Decoration: the category's name stands written right below it.
    <View
      style={[StyleSheet.absoluteFill, styles.picture]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.pictureBox}>
        <SvgAsset path={path} width="100%" height="100%" preserveAspectRatio="xMaxYMax slice" />
      </View>
    </View>
  );
}

export type DetailAppBarBottomProps = {
  categoryName: string;
  storeName: string;
  /** The store's own name from the backend, not the app's stand-in. */
  storeNameIsGerman?: boolean;
  categoryNameColor: string;
  storeNameColor: string;
};

// A category name such as "Essen/Trinken/Gastronomie" may break after its slashes, as German text
// does; the platforms do not break there, and on a narrow screen with large text the name was cut.
const breakableAfterSlashes = (name: string) => name.replaceAll('/', '/\u200B');

export function DetailAppBarBottom({
  categoryName,
  storeName,
  storeNameIsGerman,
  categoryNameColor,
  storeNameColor,
}: DetailAppBarBottomProps) {
  // Two lines at the standard size, so that a long name on a narrow screen breaks after a slash
  // instead of being cut; what they show must not be cut at a larger size either.
  const categoryLines = useLinesAtFontScale(2);
  // The name starts where the page's text starts, in the same column on a wide screen.
  const column = useReadableColumnStyle();
  return (
    <View style={[styles.bottom, column]}>
      <AppText
        variant="bodyMedium"
        color={categoryNameColor}
        numberOfLines={categoryLines}
        ellipsizeMode="tail"
      >
        {breakableAfterSlashes(categoryName)}
      </AppText>
      {/* Wraps whole: a cut name could be another store's, and the header grows to hold it. */}
      <AppText
        variant="titleLarge"
        color={storeNameColor}
        accessibilityRole="header"
        lang={storeNameIsGerman === true ? 'de' : undefined}
      >
        {storeName}
      </AppText>
    </View>
  );
}

/** Wider than any phone: beyond it the picture would be blown up to blobs, so it stops growing. */
const HEADER_PICTURE_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  picture: { alignItems: 'flex-end' },
  pictureBox: { width: '100%', maxWidth: HEADER_PICTURE_MAX_WIDTH, height: '100%' },
  bottom: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: DETAIL_SIDE_PADDING,
    paddingVertical: spacing.sm,
  },
});
