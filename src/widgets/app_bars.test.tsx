/*
 * Renders the bars inside a stack and checks their back button, title, actions, title colour and
 * height. Each test presses "Öffnen" before it looks at the bar, because the bar belongs to the
 * pushed page. The elements are found by their German labels, so these tests also depend on the
 * texts the app is rendered with.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/themes';

import { AppBarWithBottom, CustomAppBar, CustomSliverAppBar } from './app_bars';
import { renderInApp } from '../../testing/render_in_app';

// Icon fonts count as loaded, so that icons do not re-render after the test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const bars: [string, ReactElement][] = [
  ['CustomAppBar', <CustomAppBar key="a" title="QR-Code scannen" />],
  ['CustomSliverAppBar', <CustomSliverAppBar key="b" title="Impressum" />],
  [
    'AppBarWithBottom',
    <AppBarWithBottom
      key="c"
      flexibleSpace={null}
      bottom={<Text>Unten</Text>}
      bottomHeight={100}
    />,
  ],
];

test.each(bars)('the back button of %s pops its page', (_, bar) => {
  renderInApp(bar, { stack: 'pushed' });
  fireEvent.press(screen.getByText('Öffnen'));
  // With the start page gone here, finding it again below shows that the back button popped the
  // page.
  expect(screen.queryByText('Startseite')).toBeNull();

  fireEvent.press(screen.getByLabelText('Zurück'));
  expect(screen.getByText('Startseite')).toBeTruthy();
});

test('CustomAppBar shows its title as a header and its actions', () => {
  const onFlash = jest.fn();
  renderInApp(
    <CustomAppBar
      title="Ausweis prüfen"
      actions={[
        <Appbar.Action key="f" icon="flash" accessibilityLabel="Blitz" onPress={onFlash} />,
      ]}
    />,
    { stack: 'pushed' },
  );
  fireEvent.press(screen.getByText('Öffnen'));
  expect(screen.getByRole('header')).toHaveTextContent('Ausweis prüfen');
  fireEvent.press(screen.getByLabelText('Blitz'));
  expect(onFlash).toHaveBeenCalled();
});

test.each([
  [lightTheme, '#FFFFFF'],
  [darkTheme, '#000000'],
])(
  'the title takes the app bar foreground: white on the light bar, on-primary on the dark',
  (theme, colour) => {
    renderInApp(<CustomSliverAppBar title="Lizenzen" />, { stack: 'pushed', theme });
    fireEvent.press(screen.getByText('Öffnen'));
    // The title's style may be nested arrays; flattening merges them, later entries winning, into
    // the colour that is drawn.
    expect(StyleSheet.flatten(screen.getByText('Lizenzen').props.style).color).toBe(colour);
  },
);

test.each([0, 24, 47])('AppBarWithBottom grows by the status bar inset (%i)', (inset) => {
  renderInApp(<AppBarWithBottom flexibleSpace={null} bottom={null} bottomHeight={100} />, {
    stack: 'pushed',
    insets: { top: inset },
  });
  fireEvent.press(screen.getByText('Öffnen'));
  // The 56 is `TOOLBAR_HEIGHT` written out, so a changed bar height fails here. An inset of 24
  // gives 24 + 56 + 100 = 180, and 47 gives 203.
  expect(StyleSheet.flatten(screen.getByTestId('app-bar-with-bottom').props.style).minHeight).toBe(
    inset + 56 + 100,
  );
});
