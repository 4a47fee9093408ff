import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppDialog } from '@/widgets/app_dialog';
import { showDialog } from '@/widgets/dialog_host';

import { letTransitionsEnd } from '../../../testing/animations';
import { find, lastCamera, openApp } from '../../../testing/app_harness';
import { controlledAppState } from '../../../testing/app_state';

const { moveApp } = controlledAppState();

const press = (target: string) => act(async () => fireEvent.press(find(target)!));

// Text that is no activation code: a scanner that acts on it says so in its error dialog.
const NOT_A_CODE = 'kein Aktivierungscode';
const ERROR_TITLE = 'Fehler beim Lesen des Codes';

let closeDialog: () => void = () => {};
const ways: [string, () => Promise<void> | void, () => Promise<void> | void][] = [
  ['another tab is shown', () => press('tab-search'), () => press('tab-identification')],
  ['the app goes to the background', () => moveApp('background'), () => moveApp('active')],
  [
    'the app is inactive (the system in front of it)',
    () => moveApp('inactive'),
    () => moveApp('active'),
  ],
  [
    'a dialog lies above the page',
    () =>
      act(() => {
        void showDialog((close) => {
          closeDialog = () => close();
          return <AppDialog title="Hinweis">Ein Dialog über dem Scanner.</AppDialog>;
        });
      }),
    () => act(() => closeDialog()),
  ],
];

test.each(ways)(
  'while %s the camera is off and acts on nothing; shown again, it scans',
  async (_, hide, show) => {
    await openApp({ steps: ['tab-identification', 'Pass aktivieren'], ready: 'camera' });
    // The other tabs' fades (the map's location button) end inside the test's steps, not between them.
    await letTransitionsEnd();
    const stopping = lastCamera();
    await hide();
    await letTransitionsEnd();
    expect(find('camera')).toBeNull();
    // A code a camera still stopping reports is dropped.
    act(() => stopping.onCodeRead(NOT_A_CODE));
    await act(async () => {});
    expect(find(ERROR_TITLE)).toBeNull();

    await show();
    await letTransitionsEnd();
    await waitFor(() => expect(find('camera')).not.toBeNull());
    act(() => lastCamera().onCodeRead(NOT_A_CODE));
    await waitFor(() => expect(screen.getByText(ERROR_TITLE)).toBeTruthy());
  },
);
