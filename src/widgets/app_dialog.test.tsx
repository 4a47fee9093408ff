/*
 * Opens dialogs through `showDialog` over an otherwise empty page and checks what assistive
 * technology gets: role, name, focus and a hidden backdrop. Opening is wrapped in `act`, so the
 * dialog is rendered before the checks run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { showDialog } from './dialog_host';
import { renderInApp } from '../../testing/render_in_app';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

test('a dialog is announced as a modal dialog with its title, and takes the screen reader', () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  renderInApp(null, { stack: 'pushed' });
  act(() => {
    void showDialog((close) => (
      <AppDialog title="Standort" onDismiss={() => close()} actions={<AppButton>OK</AppButton>}>
        Text
      </AppDialog>
    ));
  });
  // Not one accessibility element: its buttons must stay reachable one by one.
  const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
  // No `label` is passed, so the name falls back to the title.
  expect(dialog.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Standort' });
  expect(dialog.props.accessible).toBeUndefined();
  expect(screen.getByRole('header', { name: 'Standort' })).toBeTruthy();
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
});

test('a dialog that draws its own title is announced with the name it is given', () => {
  renderInApp(null, { stack: 'pushed' });
  act(() => {
    void showDialog(() => (
      <AppDialog label="Pass ist gültig">
        <AppButton>OK</AppButton>
      </AppDialog>
    ));
  });
  // Without a `title` there is nothing to fall back to; the name can come only from `label`.
  expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props['aria-label']).toBe('Pass ist gültig');
});

test('the backdrop closes on a tap but is no stop for the keyboard nor the screen reader', () => {
  const dismissed = jest.fn();
  renderInApp(null, { stack: 'pushed' });
  act(() => {
    void showDialog(() => (
      <AppDialog title="Standort" onDismiss={dismissed} testID="d">
        Text
      </AppDialog>
    ));
  });
  // The pattern would match an English label on the backdrop if it were exposed as a button.
  expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
  // Queries can skip hidden elements, and the backdrop is `aria-hidden`, so it has to be asked for
  // explicitly.
  const backdrop = screen.getByTestId('d-backdrop', { includeHiddenElements: true });
  expect(backdrop.props).toMatchObject({
    focusable: false,
    'aria-hidden': true,
    accessibilityLabel: 'Dialog schließen',
  });
  fireEvent.press(backdrop);
  // `onDismiss` is a mock that closes nothing, so only the call is checked.
  expect(dismissed).toHaveBeenCalled();
});
