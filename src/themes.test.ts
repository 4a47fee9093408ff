import { darkTheme, lightTheme, navigationDarkTheme, navigationLightTheme } from './themes';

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
  expect(navigationDarkTheme.colors.background).toBe('#121212');
});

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

test.each([lightTheme, darkTheme])('the app sets its own text sizes (dark: $dark)', (theme) => {
  expect(theme.fonts.titleLarge).toMatchObject({ fontSize: 20, fontWeight: '700' });
  expect(theme.fonts.bodyLarge).toMatchObject({ fontSize: 15, fontWeight: '400' });
  expect(theme.fonts.bodyMedium.fontSize).toBe(15);
  expect(theme.fonts.headlineSmall).toEqual(theme.fonts.headlineMedium);
  // The rest of the scale is Material 3's.
  expect(theme.fonts.displayLarge.fontSize).toBe(57);
});

test('app bars: primary background; a white foreground only in the light theme', () => {
  expect(lightTheme.appBar).toEqual({
    backgroundColor: '#D88C51',
    foregroundColor: '#FFFFFF',
    statusBarStyle: 'light',
  });
  expect(darkTheme.appBar).toEqual({
    backgroundColor: '#F9B787',
    foregroundColor: undefined,
    statusBarStyle: 'light',
  });
});
