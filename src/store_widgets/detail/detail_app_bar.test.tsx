/*
 * Opens the store header on a pushed page and checks that the back button's colour contrasts with
 * the bar behind it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { darkTheme, lightTheme } from '@/themes';

import { StoreHeader } from './detail_app_bar';
import { iconColor } from '../../../testing/icon_color';
import { renderInApp } from '../../../testing/render_in_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Category 99 yields no colour, so the header passes no foreground of its own and the bar's
// default applies, here black in the dark theme.
test.each([
  ['light, a dark category colour', lightTheme, 4, '#FFFFFF'],
  ['dark, a dark category colour', darkTheme, 4, '#FFFFFF'],
  ['dark, no category colour (the primary bar)', darkTheme, 99, '#000000'],
] as const)('the back button reads on the header: %s', (_, theme, categoryId, colour) => {
  renderInApp(<StoreHeader categoryId={categoryId} categoryName="Kategorie" storeName="Laden" />, {
    stack: 'pushed',
    theme,
  });
  fireEvent.press(screen.getByText('Öffnen'));
  expect(iconColor(screen.getByLabelText('Zurück'))).toBe(colour);
});
