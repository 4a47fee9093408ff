import { View, type ViewProps } from 'react-native';

export type LanguageScopeProps = ViewProps & {
  /** A BCP 47 tag: screen readers read what is inside in this language. */
  language: string;
  /** Left to right or right to left; on the web also how rows, start and end are laid out inside. */
  direction?: 'ltr' | 'rtl';
};

/**
 * Marks what it holds as written in one language: `lang` and `dir` on the web, the accessibility
 * language on phones. Holds, for one, the card's German texts inside a page of another language.
 */
export function LanguageScope({ language, direction, ...rest }: LanguageScopeProps) {
  const languageProps = { lang: language, dir: direction, accessibilityLanguage: language };
  return <View {...rest} {...languageProps} />;
}

/**
 * What keeps its direction whatever the page's (the card's face): laid out left to right also in a
 * phone app that runs right to left.
 */
export function LeftToRight({ language, style, ...rest }: Omit<LanguageScopeProps, 'direction'>) {
  return (
    <LanguageScope
      language={language}
      direction="ltr"
      style={[{ direction: 'ltr' }, style]}
      {...rest}
    />
  );
}
