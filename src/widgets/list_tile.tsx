import type { ReactNode } from 'react';
import type { GestureResponderEvent, ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '@/themes';

export type ListTileProps = {
  title: string;
  subtitle?: string;
  /** An icon name, or any component, before the texts. */
  leading?: string | ReactNode;
  /** An icon name, or any component, after the texts. */
  trailing?: string | ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Lines before the title is cut off; 1 unless a long title must stay readable. */
  titleNumberOfLines?: number;
  /** Lines before the subtitle is cut off; 2 unless given. */
  subtitleNumberOfLines?: number;
};

/** A list row: title in title medium, subtitle in body medium, optional icons at both ends. */
export function ListTile({
  title,
  subtitle,
  leading,
  trailing,
  titleNumberOfLines,
  subtitleNumberOfLines,
  ...rest
}: ListTileProps) {
  const theme = useAppTheme();
  const side = (content: string | ReactNode, color: string) =>
    typeof content === 'string'
      ? ({ style }: { style?: ViewStyle }) => (
          <List.Icon style={style} icon={content} color={color} />
        )
      : content !== undefined
        ? () => content
        : undefined;
  return (
    <List.Item
      // A row that does something is a button for screen readers, and Space presses it in a browser.
      accessibilityRole={rest.onPress !== undefined ? 'button' : undefined}
      {...rest}
      title={title}
      description={subtitle}
      titleNumberOfLines={titleNumberOfLines}
      descriptionNumberOfLines={subtitleNumberOfLines}
      // The theme's two body styles share one size; weight and colour tell title and subtitle apart.
      titleStyle={{ ...theme.fonts.titleMedium, color: theme.colors.onSurface }}
      descriptionStyle={{ ...theme.fonts.bodyMedium, color: theme.textColors.bodyMedium }}
      left={side(leading, theme.colors.onSurfaceVariant)}
      right={side(trailing, theme.colors.onSurfaceVariant)}
    />
  );
}
