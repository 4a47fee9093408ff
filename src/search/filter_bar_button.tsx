/*
 * Draws one category of the filter as a checkbox with an icon and a short label, and works out how
 * narrow it may become. The button keeps its own selected state: a press flips it, fades the
 * background towards the new state and reports the new value to the parent. The width rule is a
 * plain function of screen width and position, so it can be checked without rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { CategoryAsset } from '@/category_assets';
import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { pressOnSpace, type KeyEvent } from '@/widgets/keyboard_activation';
import { SvgAsset } from '@/widgets/svg_asset';

import { colorToString, getColorFromHex, withLightness } from '@/util/color_utils';

export type FilterBarButtonProps = {
  asset: CategoryAsset;
  /**
   * `selected` is the state after the tap, not the one before it.
   */
  onCategoryPress: (asset: CategoryAsset, selected: boolean) => void;
  /** Position in the filter bar, from 0. */
  index: number;
};

/** The least width of the filter button at `index` on a screen `screenWidth` wide. */
export function filterButtonMinWidth(screenWidth: number, index: number): number {
  // A fifth of the width less 40, capped at 80: 320 gives 56, and 440 or more gives 80.
  const a = Math.min(80, (screenWidth - 40) / 5);
  // Buttons after the first ones never go below 65. From a width of 365 on, both values are equal
  // and the position no longer matters.
  const b = Math.max(65, a);
  // How many buttons of width `a` fit beside each other, but at least five: 360 / 64 is 5.6, so
  // indexes 0 to 4 get `a`.
  const n = Math.max(5, Math.trunc(screenWidth / a));
  return index < n ? a : b;
}

/** One category of the filter; a tap selects or deselects it. */
export function FilterBarButton({ asset, onCategoryPress, index }: FilterBarButtonProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The parent cannot set this state; a button mounted anew starts deselected.
  const [isSelected, setSelected] = useState(false);
  // The initializer function creates the animated value once; later renders keep the same one.
  const [selection] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const selectionColor = colorToString(
    withLightness(getColorFromHex(theme.colors.primary), theme.dark ? 0.2 : 0.9),
  );
  const backgroundColor = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.background, selectionColor],
  });

  const onPress = () => {
    // Computed once, so that the state, the animation's target and the callback agree.
    const selected = !isSelected;
    setSelected(selected);
    // A second tap within the 200 ms ends the first fade, and the new one starts from the colour
    // reached so far.
    running.current?.stop();
    running.current = Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
      isInteraction: false,
    });
    running.current.start();
    onCategoryPress(asset, selected);
  };

  return (
    <Animated.View
      style={[
        styles.card,
        { minWidth: filterButtonMinWidth(width, index), backgroundColor },
        // The selection colour is lost to forced colours; an edge marks the selected ones there.
        isSelected ? SELECTED_EDGE : null,
      ]}
      testID={`filter-${asset.id}`}
    >
      <TouchableRipple
        onPress={onPress}
        style={styles.touch}
        role="checkbox"
        aria-checked={isSelected}
        accessibilityState={{ checked: isSelected }}
        accessibilityLabel={asset.shortName}
        // Space is the key of a checkbox; react-native-web presses only buttons with it.
        {...{ onKeyDown: (event: KeyEvent) => pressOnSpace(event, onPress) }}
      >
        <View style={styles.content}>
          <View accessible accessibilityLabel={asset.name} accessibilityRole="image">
            <SvgAsset path={asset.icon} width={40} height={40} color={colorToString(asset.color)} />
          </View>
          <AppText variant="bodyMedium" numberOfLines={2} style={styles.label}>
            {asset.shortName}
          </AppText>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the
 * component renders.
 */
const SELECTED_EDGE = forcedColorsEdge(2);

const styles = StyleSheet.create({
  card: { height: 70, borderRadius: 12, overflow: 'hidden' },
  touch: { flex: 1 },
  content: { flex: 1, alignItems: 'center', paddingTop: spacing.xs, paddingHorizontal: spacing.xs },
  label: { fontSize: 10, lineHeight: 13, textAlign: 'center' },
});
