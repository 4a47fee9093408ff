import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme, type TextVariant } from '@/themes';

import { measureTextWidth } from '@/platform/text_width';

import { AppText } from './app_text';

/** Smaller than this a label is no longer read at a glance; it is cut with an ellipsis instead. */
export const MIN_LABEL_SCALE = 0.7;

/** The font scale at which a text `needed` wide fits `available`, never above 1 nor below the minimum. */
export function fittingScale(needed: number | null, available: number): number {
  if (needed === null || available <= 0 || needed <= available) return 1;
  return Math.max(MIN_LABEL_SCALE, available / needed);
}

export type FittedLabelProps = {
  children: string;
  color: string;
  variant?: TextVariant;
  maxFontSizeMultiplier?: number;
};

/**
 * A one-line label that shrinks to the width it is given, as the platforms' tab bars do, instead
 * of being cut: a narrow window (a browser zoomed to 200 %) leaves a tab too little room for a word.
 */
export function FittedLabel({
  children,
  color,
  variant = 'labelMedium',
  maxFontSizeMultiplier,
}: FittedLabelProps) {
  const theme = useAppTheme();
  const [available, setAvailable] = useState(0);
  const font = theme.fonts[variant];
  // Measured once the width is known: before that the label is drawn at full size anyway, and the
  // first measurement (a canvas and its font) would delay the first screen.
  const glyphs = available > 0 ? measureTextWidth(children, font) : null;
  const spacing = (font.letterSpacing ?? 0) * children.length;
  // A pixel each side for the font's overhang and rounding.
  const scale = fittingScale(glyphs === null ? null : glyphs + spacing, available - 2);
  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      <AppText
        variant={variant}
        color={color}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={MIN_LABEL_SCALE}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          styles.label,
          scale < 1
            ? {
                fontSize: font.fontSize * scale,
                letterSpacing: (font.letterSpacing ?? 0) * scale,
                lineHeight: font.lineHeight === undefined ? undefined : font.lineHeight * scale,
              }
            : null,
        ]}
      >
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  label: { textAlign: 'center' },
});
