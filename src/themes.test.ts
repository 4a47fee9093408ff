/*
 * Pins the colours, text styles and app bars of the light and dark themes to exact values, then
 * checks the high contrast themes by rule. For those, a list of foreground and background pairs is
 * run over both themes and must reach a contrast of 4.5:1. A second check makes sure that the
 * primary colour was not moved further from the normal theme than this needs. The last test covers
 * how themeFor chooses among the four themes.
 */
import {
  darkTheme,
  highContrastDarkTheme,
  highContrastLightTheme,
  lightTheme,
  navigationDarkTheme,
  navigationLightTheme,
  themeFor,
  type AppTheme,
  type TextVariant,
} from '@/themes';

import { contrastRatio, getColorFromHex, mixTowards, relativeLuminance } from '@/util/color_utils';

// Each row is a role with its light and its dark value. The const assertion keeps the role a
// literal type, so it can index the colours without a cast.
test.each([
  ['primary', '#D88C51', '#F9B787'],
  ['onPrimary', '#FFFFFF', '#000000'],
  ['secondary', '#D88C51', '#F9B787'],
  ['onSecondary', '#000000', '#000000'],
  ['error', '#B00020', '#CF6679'],
  ['onError', '#FFFFFF', '#000000'],
  ['background', '#FFFFFF', '#121212'],
  ['onBackground', '#000000', '#FFFFFF'],
  ['surface', '#FFFFFF', '#121212'],
  ['onSurface', '#000000', '#FFFFFF'],
  ['surfaceVariant', '#EDEDED', '#262626'],
  ['primaryVariant', '#3700B3', '#3700B3'],
  ['secondaryVariant', '#018786', '#03DAC6'],
] as const)('colour %s: light %s, dark %s', (role, light, dark) => {
  expect(lightTheme.colors[role]).toBe(light);
  expect(darkTheme.colors[role]).toBe(dark);
});

test('brightness', () => {
  expect([lightTheme.dark, darkTheme.dark]).toEqual([false, true]);
  expect([navigationLightTheme.dark, navigationDarkTheme.dark]).toEqual([false, true]);
  // The same value as the dark theme's own background in the table above.
  expect(navigationDarkTheme.colors.background).toBe('#121212');
});

// Compared as text, so the spelling counts too: spaces after the commas, three decimals for the
// opacity and capital hex digits.
test.each([
  ['displayLarge', 'rgba(0, 0, 0, 0.541)', 'rgba(255, 255, 255, 0.702)'],
  ['bodySmall', 'rgba(0, 0, 0, 0.541)', 'rgba(255, 255, 255, 0.702)'],
  ['headlineMedium', 'rgba(0, 0, 0, 0.867)', '#FFFFFF'],
  ['headlineSmall', 'rgba(0, 0, 0, 0.867)', '#FFFFFF'],
  ['titleLarge', 'rgba(0, 0, 0, 0.867)', '#FFFFFF'],
  ['bodyLarge', 'rgba(0, 0, 0, 0.867)', '#FFFFFF'],
  ['bodyMedium', '#505050', '#C6C4C4'],
  ['titleSmall', '#000000', '#FFFFFF'],
  ['labelSmall', '#000000', '#FFFFFF'],
] as const)('text colour of %s: light %s, dark %s', (variant, light, dark) => {
  expect(lightTheme.textColors[variant]).toBe(light);
  expect(darkTheme.textColors[variant]).toBe(dark);
});

// The rows are theme objects, so $dark in the title is read from the theme itself.
test.each([lightTheme, darkTheme])('the app sets its own text sizes (dark: $dark)', (theme) => {
  expect(theme.fonts.titleLarge).toMatchObject({ fontSize: 20, fontWeight: '700' });
  expect(theme.fonts.bodyLarge).toMatchObject({ fontSize: 15, fontWeight: '400' });
  expect(theme.fonts.bodyMedium.fontSize).toBe(15);
  // Compares the whole style, unlike the partial matches above: the two headline variants must not
  // drift apart in any property.
  expect(theme.fonts.headlineSmall).toEqual(theme.fonts.headlineMedium);
  // The rest of the scale is Material 3's.
  expect(theme.fonts.displayLarge.fontSize).toBe(57);
});

test('app bars: primary background; white foreground in the light theme, on-primary in the dark', () => {
  expect(lightTheme.appBar).toEqual({
    backgroundColor: '#D88C51',
    foregroundColor: '#FFFFFF',
    statusBarStyle: 'light',
  });
  expect(darkTheme.appBar).toEqual({
    backgroundColor: '#F9B787',
    foregroundColor: '#000000',
    statusBarStyle: 'light',
  });
});

describe('high contrast', () => {
  // Name, high contrast theme, and the normal theme it is measured against.
  const variants = [
    ['light', highContrastLightTheme, lightTheme],
    ['dark', highContrastDarkTheme, darkTheme],
  ] as const;
  // Turns a theme's colour text into the number that the colour functions work with.
  const c = (text: string | undefined) => getColorFromHex(text ?? '');

  // A name, then how to read the foreground and the background from a theme. Being functions, the
  // same pairs serve both variants.
  type Pair = [string, (t: AppTheme) => string | undefined, (t: AppTheme) => string];
  // The five elevation levels add two pairs each, ten in all, and each text variant adds two more.
  // Text variants come from the keys of the light theme, so a new one is covered without a change
  // here. The return type on the flatMap callbacks keeps the entries tuples instead of plain
  // arrays.
  const pairs: Pair[] = [
    ['on primary on primary', (t) => t.colors.onPrimary, (t) => t.colors.primary],
    ['on secondary on secondary', (t) => t.colors.onSecondary, (t) => t.colors.secondary],
    ['on primary container', (t) => t.colors.onPrimaryContainer, (t) => t.colors.primaryContainer],
    [
      'on secondary container',
      (t) => t.colors.onSecondaryContainer,
      (t) => t.colors.secondaryContainer,
    ],
    ['on tertiary on tertiary', (t) => t.colors.onTertiary, (t) => t.colors.tertiary],
    ['on error on error', (t) => t.colors.onError, (t) => t.colors.error],
    ['on background on background', (t) => t.colors.onBackground, (t) => t.colors.background],
    ['on surface on surface', (t) => t.colors.onSurface, (t) => t.colors.surface],
    [
      'on surface variant on surface variant',
      (t) => t.colors.onSurfaceVariant,
      (t) => t.colors.surfaceVariant,
    ],
    ['inverse on surface', (t) => t.colors.inverseOnSurface, (t) => t.colors.inverseSurface],
    [
      'primary on background (links, outlined buttons)',
      (t) => t.colors.primary,
      (t) => t.colors.background,
    ],
    ['primary on surface', (t) => t.colors.primary, (t) => t.colors.surface],
    ['error on background', (t) => t.colors.error, (t) => t.colors.background],
    ...(['level1', 'level2', 'level3', 'level4', 'level5'] as const).flatMap((level): Pair[] => [
      [
        `primary on the ${level} surface (dialogs, menus)`,
        (t) => t.colors.primary,
        (t) => t.colors.elevation[level],
      ],
      [
        `on surface on the ${level} surface`,
        (t) => t.colors.onSurface,
        (t) => t.colors.elevation[level],
      ],
    ]),
    [
      'app bar foreground on app bar',
      (t) => t.appBar.foregroundColor,
      (t) => t.appBar.backgroundColor,
    ],
    ...(Object.keys(lightTheme.textColors) as TextVariant[]).flatMap((variant): Pair[] => [
      [`${variant} text on background`, (t) => t.textColors[variant], (t) => t.colors.background],
      [
        `${variant} text on surface variant`,
        (t) => t.textColors[variant],
        (t) => t.colors.surfaceVariant,
      ],
    ]),
  ];

  // Crosses both themes with all pairs, so a failure names the theme and the pair at fault.
  test.each(
    variants.flatMap(([name, theme]) =>
      pairs.map(([pair, fg, bg]) => [name, pair, theme, fg, bg] as const),
    ),
  )('%s: %s reaches 4.5:1', (_, __, theme, foreground, background) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(c(foreground(theme)), c(background(theme)))).toBeGreaterThanOrEqual(4.5);
  });

  test.each(variants)('%s: the same colours, moved only as far as needed', (_, high, normal) => {
    expect(high.dark).toBe(normal.dark);
    expect(high.colors.background).toBe(normal.colors.background);
    expect(high.colors.surface).toBe(normal.colors.surface);
    // Primary and secondary are equal in the normal themes as well, so an adjusted primary has to
    // take secondary along.
    expect(high.colors.secondary).toBe(high.colors.primary);
    // One step less would miss the mark; the hue stays.
    const primary = c(high.colors.primary);
    // The starting point: stepping from the adjusted primary towards it undoes part of the change.
    const original = c(normal.colors.primary);
    const oneStepBack = mixTowards(primary, original, 0.06);
    const onPrimary = c(high.colors.onPrimary);
    const bg = c(high.colors.background);
    // The strongest dialog tint with a pressed button's state layer over it.
    const tint = mixTowards(bg, oneStepBack, 0.26);
    // Inside the callback c is one of the three colours and hides the converter of the same name.
    // All three must be readable for the step back to count as good enough.
    const stillReadable = [onPrimary, bg, tint].every((c) => contrastRatio(oneStepBack, c) >= 4.5);
    // An unchanged primary passes at once, as in the dark theme, where there is no step to take
    // back. Otherwise the step back must fail against at least one of the three colours.
    expect(primary === original || !stillReadable).toBe(true);
  });

  // On white, #D88C51 reaches only about 2.7:1 and #7D512F about 6.8:1. The margin above 4.5
  // leaves room for darker backgrounds such as the dialog tint in the test before.
  test('light: primary darkened, dark: primary already readable and kept', () => {
    expect(highContrastLightTheme.colors.primary).toBe('#7D512F');
    expect(relativeLuminance(c(highContrastLightTheme.colors.primary))).toBeLessThan(
      relativeLuminance(c(lightTheme.colors.primary)),
    );
    expect(highContrastDarkTheme.colors.primary).toBe('#F9B787');
  });

  test.each([
    [false, false, lightTheme],
    [true, false, darkTheme],
    [false, true, highContrastLightTheme],
    [true, true, highContrastDarkTheme],
  ] as const)('themeFor(dark %s, more contrast %s)', (dark, highContrast, theme) => {
    // Checks identity, not equal content: themeFor must hand out the shared theme objects and not
    // build new ones.
    expect(themeFor(dark, highContrast)).toBe(theme);
  });
});
