/*
 * Renders widgets under the light and the dark theme and compares the colours, and for some also
 * sizes or border widths, that reach the drawn elements. Each case carries its own element, a
 * probe that reads the result and the expected value; a single test body at the end renders the
 * element first and probes afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme, type AppTheme, type TextVariant } from '@/themes';

import { AppBarAction } from './app_bar_action';
import { AppBarWithBottom, CustomAppBar } from './app_bars';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { AppTextField } from './app_text_field';
import { iconColor } from '../../testing/icon_color';
import { renderInApp } from '../../testing/render_in_app';

// Only the loaded check is replaced, so every font counts as loaded from the first render; the
// rest of the module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

/**
 * The text "Öffnen" is in none of the elements below but comes from the render helper's pushed
 * stack, and it has to be pressed before a probe looks for the page.
 */
function show(theme: AppTheme, page: ReactElement) {
  renderInApp(page, { stack: 'pushed', theme });
  fireEvent.press(screen.getByText('Öffnen'));
}

const flashAction = (
  <AppBarAction key="f" icon="flash" accessibilityLabel="Blitz" onPress={() => {}} />
);

/**
 * A function rather than a value, because the cases are built while the module loads, when nothing
 * is rendered yet.
 */
type Probe = () => unknown;

/**
 * The light theme's keys serve both themes, so a variant that only the dark theme had would go
 * untested.
 */
const variants = Object.keys(lightTheme.textColors) as TextVariant[];

/**
 * Expected values taken from the theme show that a widget follows it; literal colours also fail
 * when the theme itself changes.
 */
const cases: [string, AppTheme, ReactElement, Probe, unknown][] = [
  ...[lightTheme, darkTheme].flatMap((theme) =>
    variants.map((variant): [string, AppTheme, ReactElement, Probe, unknown] => [
      `text ${variant}`,
      theme,
      <AppText key={variant} variant={variant}>
        Probe
      </AppText>,
      () => {
        const style = StyleSheet.flatten(screen.getByText('Probe').props.style);
        return [style.color, style.fontSize];
      },
      [theme.textColors[variant], theme.fonts[variant].fontSize],
    ]),
  ),
  ...(
    [
      [lightTheme, '#505050'],
      [darkTheme, '#C6C4C4'],
    ] as const
  ).map(([theme, color]): [string, AppTheme, ReactElement, Probe, unknown] => [
    'text without a style is body medium',
    theme,
    <AppText key="b">Probe</AppText>,
    () => {
      const style = StyleSheet.flatten(screen.getByText('Probe').props.style);
      return [style.color, style.fontSize];
    },
    [color, 15],
  ]),
  [
    'text with its own colour',
    lightTheme,
    <AppText key="c" variant="titleLarge" color="#123456">
      Probe
    </AppText>,
    () => StyleSheet.flatten(screen.getByText('Probe').props.style).color,
    '#123456',
  ],
  ...[lightTheme, darkTheme].flatMap((theme) =>
    [false, true].map((disabled): [string, AppTheme, ReactElement, Probe, unknown] => [
      `outlined button border${disabled ? ', disabled' : ''}`,
      theme,
      <AppButton key="o" mode="outlined" disabled={disabled} testID="outlined" onPress={() => {}}>
        Weiter
      </AppButton>,
      () => {
        // The button's border sits on the element whose id is the given testID plus "-container".
        // A disabled button is expected to keep the same primary border.
        const style = StyleSheet.flatten(screen.getByTestId('outlined-container').props.style);
        return [style.borderColor, style.borderWidth];
      },
      [theme.colors.primary, 1],
    ]),
  ),
  ...(
    [
      [lightTheme, '#FFFFFF'],
      [darkTheme, '#000000'],
    ] as const
  ).flatMap(([theme, foreground]): [string, AppTheme, ReactElement, Probe, unknown][] => [
    [
      'app-bar action',
      theme,
      <CustomAppBar key="a" title="Scannen" actions={[flashAction]} />,
      () => iconColor(screen.getByLabelText('Blitz')),
      foreground,
    ],
    [
      'back button',
      theme,
      <CustomAppBar key="a" title="Scannen" />,
      () => iconColor(screen.getByLabelText('Zurück')),
      foreground,
    ],
    [
      'back button over a picture',
      theme,
      <AppBarWithBottom key="w" flexibleSpace={null} bottom={null} bottomHeight={100} />,
      () => iconColor(screen.getByLabelText('Zurück')),
      foreground,
    ],
  ]),
  ...[lightTheme, darkTheme].map((theme): [string, AppTheme, ReactElement, Probe, unknown] => [
    'text field selection',
    theme,
    <AppTextField key="t" label="Suche" testID="field" />,
    () => {
      const { selectionColor, selectionHandleColor } = screen.getByTestId('field').props;
      return [selectionColor, selectionHandleColor];
    },
    ['#505050', '#FFFFFF'],
  ]),
];

/**
 * Adds the theme to the name, since most cases appear once per theme under the same words: "back
 * button" becomes "back button, light" and "back button, dark".
 */
const named = cases.map(
  ([what, theme, ...rest]) =>
    [`${what}, ${theme.dark ? 'dark' : 'light'}`, theme, ...rest] as const,
);

test.each(named)('%s', (_, theme, element, probe, expected) => {
  show(theme, element);
  expect(probe()).toEqual(expected);
});
