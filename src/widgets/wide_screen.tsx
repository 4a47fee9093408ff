import type { ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

/** Dialogs never grow wider than this, as Material's own dialogs. */
export const DIALOG_MAX_WIDTH = 560;

/** About 70 characters of body text at the standard font size; grows with the system's font. */
const READABLE_WIDTH = 600;

/** The widest a column of running text or of cards should be at the current font scale. */
export function useReadableWidth(): number {
  return READABLE_WIDTH * Math.max(1, useWindowDimensions().fontScale);
}

/** The style of a `ReadableColumn`, for a scroll view's content container. */
export function useReadableColumnStyle(): ViewStyle {
  return { width: '100%', alignSelf: 'center', maxWidth: useReadableWidth() };
}

export type ReadableColumnProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A centred column that keeps lines readable on wide screens; on a phone it is the full width, so
 * nothing changes there.
 */
export function ReadableColumn({ children, style, testID }: ReadableColumnProps) {
  return (
    <View style={[useReadableColumnStyle(), style]} testID={testID}>
      {children}
    </View>
  );
}
