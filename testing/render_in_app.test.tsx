/*
 * Checks `renderInApp` from the inside: a small component reads hooks and configuration as a
 * screen would and prints them as JSON, which the tests parse and compare. The first two tests
 * depend on their order, since the second looks for leftovers of the first. The last follows a
 * press through the "pushed" stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Configuration } from '@/configuration/configuration';

import { darkTheme } from '@/themes';

import { renderInApp } from './render_in_app';

function Probe() {
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const dark = useTheme().dark;
  const { projectId } = Configuration.of();
  return (
    <Text testID="probe">{JSON.stringify({ insets, width, fontScale, dark, projectId })}</Text>
  );
}

// The window of the test renderer, before any test changes it.
const testWindow = { ...Dimensions.get('window') };

/**
 * Throws unless a `Probe` is rendered.
 */
const probed = () => JSON.parse(String(screen.getByTestId('probe').props.children));

test('the theme, insets, font scale and configuration asked for reach the screen', () => {
  renderInApp(<Probe />, {
    theme: darkTheme,
    insets: { top: 47, bottom: 34 },
    frame: { width: 390, height: 844 },
    fontScale: 1.5,
    configuration: { projectId: 'p' },
  });
  // The width is 390 because `fontScale` makes `renderInApp` set the window from `frame`; the
  // unnamed edges become 0.
  expect(probed()).toEqual({
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
    width: 390,
    fontScale: 1.5,
    dark: true,
    projectId: 'p',
  });
});

test('the window of the test before is gone, and so are its options', () => {
  renderInApp(<Probe />);
  // Without `fontScale` the window stays untouched, so its width is the renderer's, not the
  // default frame's 360.
  expect(probed()).toEqual({
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    width: testWindow.width,
    fontScale: testWindow.fontScale,
    dark: false,
    projectId: 'test.example',
  });
});

test('a pushed page opens above the root page', () => {
  renderInApp(<Text>Seite</Text>, { stack: 'pushed' });
  expect(screen.getByText('Startseite')).toBeOnTheScreen();
  expect(screen.queryByText('Seite')).toBeNull();
  fireEvent.press(screen.getByText('Öffnen'));
  expect(screen.getByText('Seite')).toBeOnTheScreen();
  expect(screen.queryByText('Startseite')).toBeNull();
});
