import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationDefault,
} from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import {
  BLACK,
  colorToString,
  contrastRatio,
  getColorFromHex,
  getReadableOnColor,
  mixTowards,
  WHITE,
  type Color,
} from '@/util/color_utils';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** The names of the type-scale entries that carry a size, i.e. every variant but "default". */
export type TextVariant = `${Exclude<keyof MD3Typescale, 'default'>}`;

export type AppColors = MD3Colors & {
  /** Kept from the colour tables; no Material 3 component reads them. */
  primaryVariant: string;
  secondaryVariant: string;
  /** The warning icon of error messages. */
  warning: string;
};

/**
 * The steps of padding, margin and gap between screen elements. Exported beside the theme as well,
 * because the components' style sheets are created once at module level, outside any theme.
 */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 48 } as const;

export type Spacing = typeof spacing;

/** A react-native-paper MD3 theme with the app's own component settings. */
export type AppTheme = MD3Theme & {
  colors: AppColors;
  /** The base colour of each text style; paper's `Text` colours every variant with onSurface. */
  textColors: Record<TextVariant, string>;
  appBar: {
    backgroundColor: string;
    /** Title, icons, back buttons, the search field's text and hint. */
    foregroundColor: string;
    /** Icons of the system status bar above the app bar. */
    statusBarStyle: 'light' | 'dark';
  };
  /** Applied by callers to paper's outlined `Button` (its own default border is the outline colour). */
  outlinedButton: { borderColor: string; borderWidth: number };
  textSelection: { selectionColor: string; handleColor: string };
  /** The icons of the verification's result dialogs. */
  verificationResult: { valid: string; notVerified: string; noConnection: string };
  spacing: Spacing;
  navigation: NavigationTheme;
};

type Scheme = {
  primary: string;
  onPrimary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
  surfaceVariant: Color;
  primaryVariant: Color;
  secondaryVariant: Color;
};

/** How much of the primary colour the highest surface elevation takes. */
const STRONGEST_TINT = 0.14;
/** The opacity of the toolkit's pressed state layer, the strongest of its states. */
const STATE_LAYER = 0.12;

function withAlpha(color: Color, alpha: number): string {
  return colorToString(((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0);
}

/**
 * Roles the tables leave open follow from the ones they set (containers from their main colour,
 * outline from on-background), so that no colour of the toolkit's purple baseline shows through.
 */
function colorsOf(s: Scheme, base: MD3Colors): AppColors {
  const primary = getColorFromHex(s.primary);
  const c = colorToString;
  return {
    ...base,
    primary: c(primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(primary),
    onPrimaryContainer: c(s.onPrimary),
    secondary: c(primary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(primary),
    onSecondaryContainer: c(s.onSecondary),
    tertiary: c(primary),
    onTertiary: c(s.onSecondary),
    tertiaryContainer: c(primary),
    onTertiaryContainer: c(s.onSecondary),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.error),
    onErrorContainer: c(s.onError),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurface),
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    outline: c(s.onBackground),
    outlineVariant: c(s.onBackground),
    inverseSurface: c(s.onSurface),
    inverseOnSurface: c(s.surface),
    inversePrimary: c(s.onPrimary),
    // The primary laid over the surface with the opacities of the toolkit's elevation levels.
    elevation: {
      level0: 'transparent',
      level1: c(mixTowards(s.surface, primary, 0.05)),
      level2: c(mixTowards(s.surface, primary, 0.08)),
      level3: c(mixTowards(s.surface, primary, 0.11)),
      level4: c(mixTowards(s.surface, primary, 0.12)),
      level5: c(mixTowards(s.surface, primary, STRONGEST_TINT)),
    },
    primaryVariant: c(s.primaryVariant),
    secondaryVariant: c(s.secondaryVariant),
    warning: '#FF9800',
  };
}

function resized(type: MD3Type, fontSize: number): MD3Type {
  // Line heights keep their ratio to the size, as the type scale defines them.
  return {
    ...type,
    fontSize,
    lineHeight: Math.round((type.lineHeight * fontSize) / type.fontSize),
  };
}

function fontsOf(base: MD3Typescale): MD3Typescale {
  return {
    ...base,
    headlineSmall: base.headlineMedium,
    titleLarge: { ...resized(base.titleLarge, 20), fontWeight: '700' },
    bodyLarge: { ...resized(base.bodyLarge, 15), fontWeight: '400' },
    bodyMedium: resized(base.bodyMedium, 15),
  };
}

function textColorsOf(muted: string, strong: string, full: string, body: string) {
  return {
    displayLarge: muted,
    displayMedium: muted,
    displaySmall: muted,
    headlineLarge: muted,
    headlineMedium: strong,
    headlineSmall: strong,
    titleLarge: strong,
    titleMedium: strong,
    titleSmall: full,
    labelLarge: strong,
    labelMedium: full,
    labelSmall: full,
    bodyLarge: strong,
    bodyMedium: body,
    bodySmall: muted,
  } satisfies Record<TextVariant, string>;
}

function navigationThemeOf(
  base: NavigationTheme,
  dark: boolean,
  colors: AppColors,
  fonts: MD3Typescale,
): NavigationTheme {
  const regular = fonts.bodyMedium.fontFamily;
  return {
    ...base,
    dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.surfaceVariant,
      notification: colors.error,
    },
    fonts: {
      regular: { fontFamily: regular, fontWeight: '400' },
      medium: { fontFamily: fonts.titleMedium.fontFamily, fontWeight: '500' },
      bold: { fontFamily: regular, fontWeight: '700' },
      heavy: { fontFamily: regular, fontWeight: '900' },
    },
  };
}

const TEXT_SELECTION = { selectionColor: '#505050', handleColor: '#FFFFFF' };
const VERIFICATION_RESULT = { valid: '#4CAF50', notVerified: '#F44336' };

const LIGHT_SCHEME: Scheme = {
  primary: '#D88C51',
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xffffffff,
  onBackground: 0xff000000,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  surfaceVariant: 0xffededed,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
};

const DARK_SCHEME: Scheme = {
  primary: '#F9B787',
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff121212,
  onBackground: 0xffffffff,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  surfaceVariant: 0xff262626,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff03dac6,
};

/** The contrast that WCAG AA asks of normal-sized text. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * The smallest step of `color` towards `towards` (black in a light theme, white in a dark one) at
 * which text in `on` and every background behind it reach `MIN_TEXT_CONTRAST`.
 */
function untilReadable(
  color: Color,
  on: Color,
  backgrounds: (candidate: Color) => Color[],
  towards: Color,
): Color {
  const readable = (c: Color) =>
    [on, ...backgrounds(c)].every((other) => contrastRatio(c, other) >= MIN_TEXT_CONTRAST);
  for (let percent = 0; percent <= 100; percent++) {
    const candidate = mixTowards(color, towards, percent / 100);
    if (readable(candidate)) return candidate;
  }
  return towards;
}

/** The given text colour while it stays readable on `background`, else black or white. */
function readableOn(background: Color, preferred: Color): Color {
  return contrastRatio(background, preferred) >= MIN_TEXT_CONTRAST
    ? preferred
    : getReadableOnColor(background);
}

/**
 * The same colours, with primary (and so secondary) and error moved just far enough that text on them
 * and they on the page reach AA contrast. Backgrounds stay; they already carry full-contrast text.
 */
function highContrastScheme(s: Scheme, dark: boolean): Scheme {
  const towards = dark ? WHITE : BLACK;
  // Dialogs and menus lie on the surface tinted with the primary colour itself, and a hovered or
  // pressed button lays the toolkit's state layer of the same colour over that.
  const pages = (primary: Color) => [
    s.background,
    s.surface,
    mixTowards(s.surface, primary, STRONGEST_TINT + STATE_LAYER),
  ];
  const primary = untilReadable(getColorFromHex(s.primary), s.onPrimary, pages, towards);
  const error = untilReadable(s.error, s.onError, () => pages(primary), towards);
  return {
    ...s,
    primary: colorToString(primary),
    onSecondary: readableOn(primary, s.onSecondary),
    error,
    onError: readableOn(error, s.onError),
  };
}

type ThemeKind = { dark: boolean; highContrast: boolean };

function buildTheme({ dark, highContrast }: ThemeKind): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const given = dark ? DARK_SCHEME : LIGHT_SCHEME;
  const scheme = highContrast ? highContrastScheme(given, dark) : given;
  const colors = colorsOf(scheme, base.colors);
  const fonts = fontsOf(base.fonts);
  const full = colorToString(scheme.onBackground);
  const textColors = highContrast
    ? textColorsOf(full, full, full, full)
    : dark
      ? textColorsOf(colorToString(0xb3ffffff), '#FFFFFF', '#FFFFFF', '#C6C4C4')
      : textColorsOf(colorToString(0x8a000000), colorToString(0xdd000000), '#000000', '#505050');
  // The dark bar takes on-primary, the colour the toolkit pairs with its light primary: its own
  // default (white) reads at 1.7:1 there.
  const foregroundColor = highContrast || dark ? colors.onPrimary : '#FFFFFF';
  return {
    ...base,
    colors,
    fonts,
    textColors,
    appBar: {
      backgroundColor: colors.primary,
      foregroundColor,
      statusBarStyle: 'light',
    },
    outlinedButton: { borderColor: colors.primary, borderWidth: 1 },
    textSelection: TEXT_SELECTION,
    // White would vanish on the light theme's dialog; the error colour reads in both themes.
    verificationResult: { ...VERIFICATION_RESULT, noConnection: colors.error },
    spacing,
    navigation: navigationThemeOf(dark ? NavigationDark : NavigationDefault, dark, colors, fonts),
  };
}

export const lightTheme: AppTheme = buildTheme({ dark: false, highContrast: false });
export const darkTheme: AppTheme = buildTheme({ dark: true, highContrast: false });
/** The variants for a system that asks for more contrast. */
export const highContrastLightTheme: AppTheme = buildTheme({ dark: false, highContrast: true });
export const highContrastDarkTheme: AppTheme = buildTheme({ dark: true, highContrast: true });

/** The theme for the system's colour scheme and contrast setting. */
export function themeFor(dark: boolean, highContrast: boolean): AppTheme {
  if (highContrast) return dark ? highContrastDarkTheme : highContrastLightTheme;
  return dark ? darkTheme : lightTheme;
}

/** The react-navigation themes that match the two app themes. */
export const navigationLightTheme: NavigationTheme = lightTheme.navigation;
export const navigationDarkTheme: NavigationTheme = darkTheme.navigation;

/** The app theme of the nearest paper provider. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
