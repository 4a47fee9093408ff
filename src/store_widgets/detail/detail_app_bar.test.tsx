import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme } from '../../themes';
import { PushedPage } from '../../widgets/test_harness';
import { StoreHeader } from './detail_app_bar';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The colour the back button is drawn in: its glyph's text colour or its image's tint. */
function backButtonColour(): string | undefined {
  const button = screen.getByLabelText('Zurück');
  const drawn = button.findAll((node: typeof button) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return style.color !== undefined || style.tintColor !== undefined;
  });
  const style = StyleSheet.flatten(drawn[0]?.props.style) ?? {};
  return style.tintColor ?? style.color;
}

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
  expect(backButtonColour()).toBe(colour);
});
