/*
 * Opens the same confirmation dialog through `showDialog` in each test and follows the promise it
 * returns: settled by a button, by unmounting the tree or by a change of page, or rejected when
 * nothing is rendered. Opening happens inside `act`, and the promise is kept in an outer variable
 * so that a later step can settle it before it is awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { showDialog } from './dialog_host';
import { renderInApp } from '../../testing/render_in_app';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

/**
 * Dismissal closes with no value, so a caller can tell it (undefined) from "Abbrechen" (false).
 */
function askToDelete() {
  return showDialog<boolean>((close) => (
    <AppDialog
      title="Ausweis löschen?"
      onDismiss={() => close()}
      actions={[
        <AppButton key="cancel" onPress={() => close(false)}>
          Abbrechen
        </AppButton>,
        <AppButton key="delete" onPress={() => close(true)}>
          Löschen
        </AppButton>,
      ]}
    >
      Der Ausweis wird von diesem Gerät entfernt.
    </AppDialog>
  ));
}

test.each([
  ['Löschen', true],
  ['Abbrechen', false],
])('the dialog resolves with what its button "%s" closes it with', async (label, result) => {
  renderInApp(null, { stack: 'pushed' });
  let answer: Promise<boolean | undefined> | undefined;
  // The callback returns nothing on purpose: handing the promise to `act` would make it wait for
  // an answer that only the press below gives.
  act(() => {
    answer = askToDelete();
  });
  expect(screen.getByRole('header')).toHaveTextContent('Ausweis löschen?');
  expect(screen.getByText('Der Ausweis wird von diesem Gerät entfernt.')).toBeTruthy();

  fireEvent.press(screen.getByText(label));
  await expect(answer).resolves.toBe(result);
  expect(screen.queryByText('Ausweis löschen?')).toBeNull();
});

test('a dialog still open when its host goes away resolves with nothing', async () => {
  const { unmount } = renderInApp(null, { stack: 'pushed' });
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = askToDelete();
  });
  unmount();
  await expect(answer).resolves.toBeUndefined();
});

test('without a host the dialog fails instead of waiting forever', async () => {
  await expect(askToDelete()).rejects.toThrow('No DialogHost is mounted.');
});

test('a dialog closes, as if dismissed, once another page is shown; one of that page stays', async () => {
  renderInApp(null, { stack: 'pushed' });
  let left: Promise<boolean | undefined> | undefined;
  act(() => {
    left = askToDelete();
  });
  // Another page comes up (the browser's Back or a link would do the same).
  fireEvent.press(screen.getByText('Öffnen'));
  await expect(left).resolves.toBeUndefined();
  expect(screen.queryByText('Ausweis löschen?')).toBeNull();

  // Opened after the change of page, this dialog belongs to the new page, so only its button
  // closes it.
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = askToDelete();
  });
  expect(screen.getByText('Ausweis löschen?')).toBeTruthy();
  fireEvent.press(screen.getByText('Löschen'));
  await expect(answer).resolves.toBe(true);
});
