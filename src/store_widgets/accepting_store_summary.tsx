import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppPageNavigation, StoreContact } from '@/navigation/route_params';

import type { CoordinatesInput } from '@/graphql/accepting_stores_search_query';
import { Value } from '@/graphql/value_equality';

import { categoryAssetOf, svgAssetComponent } from '@/category_assets';
import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { useLinesAtFontScale } from '@/widgets/font_scale';
import { SvgAsset } from '@/widgets/svg_asset';
import { useReadableColumnStyle } from '@/widgets/wide_screen';

import de from '@/i18n/locales/de.json';
import { useLanguage } from '@/i18n/use_language';

import { colorToString, type Color } from '@/util/color_utils';

import { calcDistance, formatLocalDistance } from './calc_distance';

/** Where a store lies, in degrees. */
export type Coordinates = { readonly lat: number; readonly lng: number };

/** The data of one summary row, made by the search list and by the map's preview. */
export class AcceptingStoreSummaryModel extends Value {
  constructor(
    /** A physical store's id, which the detail page is opened with; see `located`. */
    readonly id: number,
    readonly name: string | null,
    readonly description: string | null,
    readonly categoryId: number,
    readonly coordinates: Coordinates | null,
    /** The town of the store's address. */
    readonly location: string | null,
    /**
     * False for a store without a physical location: `id` is then the accepting store's, which no
     * lookup of locations may be asked for, and its page is built from this model alone.
     */
    readonly located: boolean = true,
    /** What a store without a location shows on its page; unknown for the map's stores. */
    readonly contact: StoreContact | null = null,
  ) {
    super();
  }

  /** The model from its fields by name; `located` defaults to true. */
  static of(fields: {
    readonly id: number;
    readonly name: string | null;
    readonly description: string | null;
    readonly categoryId: number;
    readonly coordinates: Coordinates | null;
    readonly location: string | null;
    readonly located?: boolean;
    readonly contact?: StoreContact | null;
  }): AcceptingStoreSummaryModel {
    return new AcceptingStoreSummaryModel(
      fields.id,
      fields.name,
      fields.description,
      fields.categoryId,
      fields.coordinates,
      fields.location,
      fields.located,
      fields.contact,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.description,
      this.categoryId,
      this.coordinates,
      this.location,
      this.located,
      this.contact?.email,
      this.contact?.telephone,
      this.contact?.website,
    ];
  }
}

/** Screens wider than this start a row with the category's icon, narrower ones with its colour. */
const WIDE_SCREEN = 400;

/** The German text, for tests. */
export const UNKNOWN_CATEGORY = de.store.unknownCategory;

export type AcceptingStoreSummaryProps = {
  store: AcceptingStoreSummaryModel;
  /** The user's position, if known. */
  coordinates: CoordinatesInput | null;
  /** The detail page opened from this row offers "Auf Karte zeigen". */
  showMapButtonOnDetails: boolean;
  /** Show the town when no distance is shown. */
  showLocation: boolean;
};

/** One store in one line; a tap opens its detail page on the nearest navigation stack. */
export function AcceptingStoreSummary({
  store,
  coordinates,
  showMapButtonOnDetails,
  showLocation,
}: AcceptingStoreSummaryProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppPageNavigation>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const column = useReadableColumnStyle();
  const { layoutRtl } = useLanguage();
  const category = categoryAssetOf(store.categoryId);
  const categoryName = category?.name ?? t('store.unknownCategory');
  const distance =
    coordinates !== null && store.coordinates !== null
      ? calcDistance(coordinates.lat, coordinates.lng, store.coordinates.lat, store.coordinates.lng)
      : null;

  const openDetailView = () => {
    if (store.located) {
      navigation.push('storeDetail', {
        acceptingStoreId: store.id,
        hideShowOnMapButton: !showMapButtonOnDetails,
      });
    } else {
      navigation.push('placelessStoreDetail', {
        acceptingStoreId: store.id,
        store: {
          name: store.name,
          description: store.description,
          categoryId: store.categoryId,
          contact: store.contact ?? undefined,
        },
      });
    }
  };

  return (
    <TouchableRipple
      onPress={openDetailView}
      accessibilityRole="button"
      testID={`store-summary-${store.id}`}
    >
      <View
        style={[
          styles.row,
          // On a wide screen the chevron and the distance stay near the texts.
          column,
          { paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {width > WIDE_SCREEN ? (
          <View style={styles.iconMark}>
            <CategoryIconIndicator
              svgIconPath={category?.icon ?? null}
              categoryName={categoryName}
              color={category?.color ?? null}
            />
          </View>
        ) : (
          <CategoryColorIndicator categoryColor={category?.color ?? null} />
        )}
        <StoreTextOverview store={store} showLocation={distance === null && showLocation} />
        <View style={styles.end}>
          {distance !== null ? <DistanceText distance={distance} /> : null}
          <Icon
            source={layoutRtl ? 'chevron-left' : 'chevron-right'}
            size={30}
            color={theme.colors.onSurfaceDisabled}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

export type CategoryIconIndicatorProps = {
  svgIconPath: string | null;
  categoryName: string;
  /** The icon's colour; the theme's body text colour when absent. */
  color?: Color | null;
};

/** The category's icon, or an info icon for a category without table data. */
export function CategoryIconIndicator({
  svgIconPath,
  categoryName,
  color,
}: CategoryIconIndicatorProps) {
  const theme = useAppTheme();
  const tint =
    color === null || color === undefined ? theme.textColors.bodyLarge : colorToString(color);
  if (svgIconPath === null || svgAssetComponent(svgIconPath) === null) {
    return (
      <View accessible accessibilityLabel={categoryName} accessibilityRole="image">
        <Icon source="information-outline" size={30} color={tint} />
      </View>
    );
  }
  return (
    <View accessible accessibilityLabel={categoryName} accessibilityRole="image">
      <SvgAsset path={svgIconPath} width={30} height={30} color={tint} />
    </View>
  );
}

export type CategoryColorIndicatorProps = { categoryColor: Color | null };

/** A vertical line in the category's colour, as tall as the row. */
export function CategoryColorIndicator({ categoryColor }: CategoryColorIndicatorProps) {
  const theme = useAppTheme();
  return (
    <View
      testID="category-color-indicator"
      style={[
        styles.colorLine,
        {
          backgroundColor:
            categoryColor === null ? theme.colors.primary : colorToString(categoryColor),
        },
      ]}
    />
  );
}

export type StoreTextOverviewProps = {
  store: AcceptingStoreSummaryModel;
  showLocation: boolean;
};

/** Name, description and (where wanted) town, one line each at the standard font size. */
export function StoreTextOverview({ store, showLocation }: StoreTextOverviewProps) {
  const { t } = useTranslation();
  const lines = useLinesAtFontScale(1);
  return (
    <View style={styles.texts}>
      <BackendTextLine
        variant="bodyLarge"
        text={store.name}
        standIn={t('store.fallbackName')}
        lines={lines}
      />
      <View style={styles.gap} />
      <BackendTextLine
        variant="bodyMedium"
        text={store.description}
        standIn={t('store.noDescription')}
        lines={lines}
      />
      {showLocation && store.location !== null ? (
        <AppText numberOfLines={lines} ellipsizeMode="tail" testID="store-location" lang="de">
          {store.location}
        </AppText>
      ) : null}
    </View>
  );
}

type BackendTextLineProps = {
  variant: 'bodyLarge' | 'bodyMedium';
  /** The backend's text, which is German; absent, the app's stand-in in the current language. */
  text: string | null;
  standIn: string;
  lines: number;
};

/** One of the backend's texts, cut to its lines and marked with the language it is written in. */
function BackendTextLine({ variant, text, standIn, lines }: BackendTextLineProps) {
  return (
    <AppText
      variant={variant}
      numberOfLines={lines}
      ellipsizeMode="tail"
      lang={text === null ? undefined : 'de'}
    >
      {text ?? standIn}
    </AppText>
  );
}

export type DistanceTextProps = { distance: number };

/** The distance in kilometres as German text. */
export function DistanceText({ distance }: DistanceTextProps) {
  return (
    <AppText variant="bodyMedium" numberOfLines={1} style={styles.distance}>
      {formatLocalDistance(distance)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: spacing.lg },
  iconMark: { marginHorizontal: spacing.lg, justifyContent: 'center' },
  colorLine: { width: 3, marginHorizontal: spacing.sm, alignSelf: 'stretch' },
  texts: { flex: 1, justifyContent: 'space-evenly' },
  gap: { height: spacing.xs },
  end: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.sm },
  distance: { textAlign: 'center' },
});
