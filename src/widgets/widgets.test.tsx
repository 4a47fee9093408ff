/*
 * Renders the error, retry and loading widgets inside the app's wrapper and checks them mostly
 * through roles and names, as assistive technology meets them. Sizes and paddings are read from
 * flattened styles, because a style prop may be a nested array.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlockingView } from './blocking_views/blocking_view';
import { ErrorMessage } from './error_message';
import { SmallButtonSpinner } from './small_button_spinner';
import { TopLoadingSpinner } from './top_loading_spinner';
import { inApp, renderInApp } from '../../testing/render_in_app';

// Fonts count as loaded at once; everything else in the module is the real thing.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

test('ErrorMessage: warning icon, the whole message unclipped, replay icon', () => {
  // 28 characters repeated 12 times give 336, far more than one line holds.
  const message = 'Ein sehr langer Fehlertext, '.repeat(12);
  renderInApp(<ErrorMessage message={message} />);
  expect(screen.getByRole('alert', { name: message })).toBeTruthy();
  // Without a line limit the text wraps instead of being cut off.
  expect(screen.getByText(message).props.numberOfLines).toBeUndefined();
  // Decorative, so hidden from screen readers, but drawn.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('error-message-warning', hidden)).toBeTruthy();
  expect(screen.getByTestId('error-message-replay', hidden)).toBeTruthy();
});

test.each(['row', 'notice', 'page'] as const)(
  'BlockingView (%s): a tap on "Erneut versuchen" loads again; without a way to retry nothing invites one',
  (variant) => {
    const onRetry = jest.fn();
    const message = 'Fehler beim Laden der Daten';
    const view = renderInApp(
      <BlockingView variant={variant} message={message} onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByRole('button', { name: /Erneut versuchen/ }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText(message)).toBeTruthy();

    // The same view is rendered again with null, so this also covers a retry that goes away while
    // the message is on screen. The new element needs the app wrapper again, as rerender replaces
    // the whole tree.
    view.rerender(inApp(<BlockingView variant={variant} message={message} onRetry={null} />));
    expect(screen.getByText(message)).toBeTruthy();
    // The query variants return null where the get variants would throw. The replay icon is looked
    // up among hidden elements too, or it would seem absent even when drawn.
    expect(screen.queryByRole('button')).toBeNull();
    expect(
      screen.queryByTestId('error-message-replay', { includeHiddenElements: true }),
    ).toBeNull();
  },
);

// No onRetry is passed here, only an action with its own label.
test("BlockingView (page): the caller's button takes the place of the retry", () => {
  const onPress = jest.fn();
  renderInApp(
    <BlockingView
      variant="page"
      message="Seite nicht gefunden"
      action={{ label: 'Zur Suche', onPress }}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Zur Suche' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Erneut versuchen')).toBeNull();
});

test('SmallButtonSpinner fills the space of a 24 × 24 icon with a 16 × 16 ring of stroke 2', () => {
  renderInApp(<SmallButtonSpinner />);
  const box = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
  // The margin counts on both sides: 16 + 2 × 4 = 24.
  expect(box.width + 2 * box.margin).toBe(24);
  expect(box.height + 2 * box.margin).toBe(24);
  const arc = StyleSheet.flatten(screen.getByTestId('small-button-spinner-arc').props.style);
  expect([arc.width, arc.height, arc.borderWidth]).toEqual([16, 16, 2]);
});

// With belowAppBar left out, the top inset becomes the padding unchanged, and 0 covers a screen
// without a status bar inset.
test.each([0, 30])('TopLoadingSpinner sits below a status bar of %i', (inset) => {
  renderInApp(<TopLoadingSpinner />, { insets: { top: inset } });
  expect(screen.getByRole('progressbar')).toBeTruthy();
  const box = StyleSheet.flatten(screen.getByTestId('top-loading-spinner').props.style);
  expect(box.paddingTop).toBe(inset);
});
