import { Text, type TextProps } from 'react-native-paper';

import { useAppTheme, type TextVariant } from '@/themes';

export type AppTextProps = Omit<TextProps<TextVariant>, 'variant'> & {
  /** A text style of the theme; body medium, the default body text, when absent. */
  variant?: TextVariant;
  /** Replaces the style's own colour; a colour in `style` wins over both. */
  color?: string;
  /**
   * The text's language where it differs from the app's (the card's and the backend's German
   * texts): screen readers then read it in that language.
   */
  lang?: string;
};

/** The app's text: font and colour of one of the theme's text styles. */
export function AppText({ variant = 'bodyMedium', color, style, lang, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const languageProps = lang === undefined ? null : { lang, accessibilityLanguage: lang };
  return (
    <Text
      variant={variant}
      {...rest}
      {...languageProps}
      style={[{ color: color ?? theme.textColors[variant] }, style]}
    />
  );
}
