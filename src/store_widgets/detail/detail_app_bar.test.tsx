/*
 * Opens a store header as a pushed page and checks that its back button has the expected colour in
 * both themes, with and without a category colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { darkTheme, lightTheme } from '../../themes';
import { iconColor, PushedPage } from '../../widgets/test_harness';
import { StoreHeader } from './detail_app_bar';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Id 99 has no category colour, so the header passes no foreground and the bar's own applies.
test.each([
  ['light, a dark category colour', lightTheme, 4, '#FFFFFF'],
  ['dark, a dark category colour', darkTheme, 4, '#FFFFFF'],
  ['dark, no category colour (the primary bar)', darkTheme, 99, '#000000'],
] as const)('the back button reads on the header: %s', (_, theme, categoryId, colour) => {
  render(
    <PushedPage
      theme={theme}
      page={<StoreHeader categoryId={categoryId} categoryName="Kategorie" storeName="Laden" />}
    />,
  );
  fireEvent.press(screen.getByText('Öffnen'));
  expect(iconColor(screen.getByLabelText('Zurück'))).toBe(colour);
});
