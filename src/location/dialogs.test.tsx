/*
 * Opens the location dialogs through the app's dialog host and checks the texts, the button order
 * and the boolean that `show` resolves to. Each test renders the host, calls `open` to get the
 * still pending result, inspects the screen, then lets `answer` press a button and await that
 * result. The mocked service is one shared object whose `settingsKind` picks the variant of
 * `LocationServiceDialog`, so a test sets it before opening the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  LocationServiceDialog,
  PERMISSION_TITLE,
  RationaleDialog,
  rootDialogContext,
  type DialogContext,
} from './dialogs';
import { renderInApp } from '../../testing/render_in_app';

const service = { settingsKind: 'system' };
// The getter looks `service` up when `locationService` is used, not while the mock factory runs.
jest.mock('@/platform/location', () => ({
  get locationService() {
    return service;
  },
}));

function renderHost(): DialogContext {
  renderInApp(null);
  return rootDialogContext;
}

/** Shows the dialog inside act, so that the host's update is applied before the test looks. */
async function open<T>(show: () => Promise<T>): Promise<{ shown: Promise<T> }> {
  let shown!: Promise<T>;
  await act(async () => {
    shown = show();
  });
  // Wrapped in an object because an async function flattens a returned promise: `await open(...)`
  // would then wait for the dialog to close, which needs a press that comes later.
  return { shown };
}

async function answer<T>(shown: Promise<T>, button: string): Promise<T> {
  fireEvent.press(screen.getByText(button));
  // Awaiting inside act applies the closing update, so the caller can assert straight away that
  // the dialog is gone.
  return act(() => shown);
}

describe('RationaleDialog', () => {
  test('shows title, rationale and question; buttons in order, confirming first', async () => {
    const host = renderHost();
    const { shown } = await open(() => RationaleDialog.show(host, 'Darum.'));
    expect(screen.getByText(PERMISSION_TITLE)).toBeTruthy();
    expect(screen.getByText('Darum.')).toBeTruthy();
    expect(screen.getByText('Soll nocheinmal nach der Berechtigung gefragt werden?')).toBeTruthy();
    expect(
      screen.getAllByText(/Berechtigung erteilen|Abbrechen/).map((t) => t.props.children),
    ).toEqual(['Berechtigung erteilen', 'Abbrechen']);
    expect(await answer(shown, 'Berechtigung erteilen')).toBe(true);
    expect(screen.queryByText(PERMISSION_TITLE)).toBeNull();
  });

  test('"Abbrechen" closes with false', async () => {
    const host = renderHost();
    const { shown } = await open(() => RationaleDialog.show(host, 'x'));
    expect(await answer(shown, 'Abbrechen')).toBe(false);
  });
});

describe('LocationServiceDialog', () => {
  test.each([
    ['Einstellungen öffnen', true],
    ['Abbrechen', false],
  ])('"%s" closes with %p; the confirming button comes last', async (button, result) => {
    // Set explicitly because the object outlives each test and the browser case leaves it changed.
    service.settingsKind = 'system';
    const host = renderHost();
    const { shown } = await open(() => LocationServiceDialog.show(host));
    expect(
      screen.getByText('Aktivieren Sie die Standortermittlung in den Einstellungen.'),
    ).toBeTruthy();
    expect(
      screen.getAllByText(/Einstellungen öffnen|Abbrechen/).map((t) => t.props.children),
    ).toEqual(['Abbrechen', 'Einstellungen öffnen']);
    expect(await answer(shown, button)).toBe(result);
  });

  test('in a browser it explains what to do and never claims to open settings', async () => {
    service.settingsKind = 'browser';
    const host = renderHost();
    const { shown } = await open(() => LocationServiceDialog.show(host));
    expect(screen.queryByText('Einstellungen öffnen')).toBeNull();
    expect(screen.getByText(/Einstellungen Ihres Geräts und Ihres Browsers/)).toBeTruthy();
    // Even "OK" yields false, so `checkAndRequestLocationPermission` does not go on to open the
    // location settings.
    expect(await answer(shown, 'OK')).toBe(false);
  });
});
