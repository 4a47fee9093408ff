/*
 * Drives _handleQrCode and the scanner page through the dialogs a user sees, with parsing,
 * verification, region lookup and camera replaced. Most tests decide what the mocked
 * verifyQrCodeContent answers, start one check, read the dialog on screen, dismiss it and then
 * expect the page to be closed exactly once. The last test renders the page itself and follows the
 * help button down to the stored setting. Expected texts are the German ones, so the translations
 * are checked as well.
 */
import type { ApolloClient } from '@apollo/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsModel } from '@/configuration/settings_model';

import { debugLog } from '@/platform/debug_log';

import {
  CardExpiredException,
  QrCodeFieldMissingException,
  QRCodeMissingExpiryException,
  QrCodeWrongTypeException,
  VerificationParseException,
} from './qr_code_parse_exception';
import { ServerVerificationException } from './server_verification_exception';
import { _handleQrCode, VerificationQrScannerPage } from './verification_qr_scanner_page';
import { verifyQrCodeContent } from './verify_qr_code_content';
import { cardInfo } from '../../../testing/card_test_fixtures';
import { renderInApp } from '../../../testing/render_in_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Any text parses to an empty object, so each check gets as far as the mocked verification, which
// alone decides the outcome.
jest.mock('./qr_parsing', () => ({ parseQRCodeContent: jest.fn(() => ({})) }));
jest.mock('./verify_qr_code_content', () => ({ verifyQrCodeContent: jest.fn() }));
// The positive dialog looks up the region; here without a backend.
jest.mock('@/identification/id_card/use_region', () => ({ useRegion: () => null }));
// The page's own scanner needs no camera here.
jest.mock('@/platform/camera', () => {
  // Loaded inside the factory because Jest moves jest.mock calls above the imports, where an
  // imported View would not be available yet.
  const { View } = jest.requireActual('react-native');
  return { QrCameraView: () => <View testID="camera" /> };
});
const verify = jest.mocked(verifyQrCodeContent);

let print: jest.SpyInstance;
// Resetting also drops the answer set by the previous test; the log is silenced but still records
// its calls.
beforeEach(() => {
  verify.mockReset();
  print = jest.spyOn(debugLog, 'print').mockImplementation(() => {});
});
afterEach(() => print.mockRestore());

/**
 * Starts one check without the scanner page and returns while it is still running, since the check
 * ends only after its result dialog is dismissed. The empty client is enough because the mocked
 * verification does not use it. Tests pass done to act, which calls it and waits for the promise.
 */
function start() {
  renderInApp(null, { stack: 'pushed' });
  const closePage = jest.fn();
  let done: Promise<void> | undefined;
  // The callback returns nothing, so act does not wait for the check; it only renders the waiting
  // dialog before start returns.
  act(() => {
    done = _handleQrCode({ client: {} as ApolloClient, projectId: 'p', closePage }, 'text');
  });
  return { closePage, done: () => done! };
}

const missingData = 'Der eingescannte Code ist nicht gültig, da erforderliche Daten fehlen.';
const notUnderstood =
  'Der Inhalt des eingescannten Codes kann nicht verstanden werden. Vermutlich handelt es sich um einen QR-Code, der nicht für diese App generiert wurde.';

// One row for each kind of failure, with title, text and log prefix. A missing expiry is a
// subclass of a missing field and shares its text. In the expired row month index 2 is March, so
// the local date reads 05.03.2024.
test.each([
  [
    'a failed server question',
    new ServerVerificationException(new Error('offline')),
    'Keine Verbindung möglich',
    'Der eingescannte Code konnte nicht verifiziert werden, da die Kommunikation mit dem Server fehlschlug. Bitte prüfen Sie Ihre Internetverbindung.',
    'Connection failed: ',
  ],
  [
    'a missing field',
    new QrCodeFieldMissingException('pepper'),
    'Nicht verifiziert',
    missingData,
    'Verification failed: ',
  ],
  [
    'a missing expiry',
    new QRCodeMissingExpiryException(),
    'Nicht verifiziert',
    missingData,
    'Verification failed: ',
  ],
  [
    'an expired card',
    new CardExpiredException(new Date(2024, 2, 5, 1)),
    'Nicht verifiziert',
    'Der eingescannte Code ist bereits am 05.03.2024 abgelaufen.',
    'Verification failed: ',
  ],
  [
    'a wrong kind of code',
    new QrCodeWrongTypeException(),
    'Nicht verifiziert',
    notUnderstood,
    'Verification failed: ',
  ],
  [
    'unreadable content',
    new VerificationParseException('x'),
    'Nicht verifiziert',
    notUnderstood,
    'Verification failed: ',
  ],
  [
    'any other exception',
    new TypeError('kaputt'),
    'Nicht verifiziert',
    'Beim Einlesen des QR-Codes ist ein unbekannter Fehler aufgetreten.',
    'Verification failed: ',
  ],
])(
  '%s shows its dialog, is logged, and the page closes after it',
  async (_, failure, title, text, prefix) => {
    verify.mockRejectedValue(failure);
    const { closePage, done } = start();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('verification-waiting-dialog')).toBeNull();
    // The log holds the text form of the failure, for example "Connection failed:
    // ServerVerificationException{cause: Error: offline}".
    expect(print).toHaveBeenCalledWith(`${prefix}${String(failure)}`);
    // The page must stay until the result dialog is dismissed, because the check awaits that
    // dialog before it closes the page.
    expect(closePage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await act(done);
    expect(closePage).toHaveBeenCalledTimes(1);
  },
);

// A null answer is a regular result, not a failure, so it skips the branch that writes to the log.
test('a card the server does not confirm is not verified and not logged', async () => {
  verify.mockResolvedValue(null);
  const { closePage, done } = start();
  await waitFor(() =>
    expect(
      screen.getByText('Der eingescannte Code konnte vom Server nicht verifiziert werden!'),
    ).toBeTruthy(),
  );
  expect(print).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('OK'));
  await act(done);
  expect(closePage).toHaveBeenCalledTimes(1);
});

test('a confirmed card is shown with its data after the waiting dialog', async () => {
  // Filled as soon as the promise is constructed, so the test can hold the answer back and look at
  // the waiting dialog first.
  let answer!: (info: ReturnType<typeof cardInfo>) => void;
  verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { closePage, done } = start();
  expect(screen.getByTestId('verification-waiting-dialog')).toBeTruthy();
  await act(async () => answer(cardInfo({ name: 'Erika Mustermann', day: 30_000 })));
  expect(screen.queryByTestId('verification-waiting-dialog')).toBeNull();
  expect(screen.getByText('Pass ist gültig')).toBeTruthy();
  expect(screen.getByTestId('id-card')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await act(done);
  expect(closePage).toHaveBeenCalledTimes(1);
});

test('leaving the waiting dialog leaves the check: its late answer shows nothing', async () => {
  let answer!: (info: ReturnType<typeof cardInfo>) => void;
  verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { closePage, done } = start();
  expect(screen.getByTestId('verification-waiting-dialog')).toBeTruthy();
  // Another page shown (the browser's Back) takes the dialog away, as Escape or the back button do.
  fireEvent.press(screen.getByText('Öffnen'));
  // The check ends here although the verification is still unanswered: leaving the dialog settles
  // the wait by itself.
  await act(done);
  expect(screen.queryByTestId('verification-waiting-dialog')).toBeNull();
  expect(closePage).toHaveBeenCalledTimes(1);
  // The answer comes after the check has ended, so nothing is left that could open the positive
  // dialog.
  await act(async () => answer(cardInfo({ name: 'Erika Mustermann', day: 30_000 })));
  expect(screen.queryByText('Pass ist gültig')).toBeNull();
});

test('a programming fault closes the waiting dialog and the page, shows nothing and is passed on', async () => {
  // A string is not an Error, so verificationFailureOutcome gives null and the value is thrown on
  // unchanged.
  verify.mockRejectedValue('not an exception');
  const { closePage, done } = start();
  await act(async () => {
    // The rejection is expected in the same synchronous run that started the check, so it never
    // counts as unhandled.
    await expect(done()).rejects.toBe('not an exception');
  });
  expect(screen.queryByTestId('verification-waiting-dialog')).toBeNull();
  expect(screen.queryByText('Nicht verifiziert')).toBeNull();
  expect(closePage).toHaveBeenCalledTimes(1);
});

describe('the help button', () => {
  it('brings the explanation back for later checks; dismissing it keeps that', async () => {
    // The explanation starts out switched off, so the false found later can only come from the
    // help button.
    const values = new Map<string, boolean>([['hideVerificationInfo', true]]);
    // An in-memory store behind the real SettingsModel: what the page writes can be read from the
    // map. A key without a value gives null.
    const settings = new SettingsModel(async () => ({
      getBool: (key: string) => values.get(key) ?? null,
      setBool: async (key: string, value: boolean) => {
        values.set(key, value);
      },
      getString: () => null,
      setString: async () => {},
      clear: async () => values.clear(),
    }));
    await settings.initialize();
    renderInApp(<VerificationQrScannerPage />, { stack: 'pushed', settings });
    fireEvent.press(screen.getByText('Öffnen'));
    await waitFor(() => expect(screen.getByLabelText('Hilfe')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Hilfe'));
    await waitFor(() => expect(screen.getByTestId('verification-info-dialog')).toBeTruthy());
    // The setting is written before the dialog opens, so it has already changed once the dialog is
    // visible.
    expect(values.get('hideVerificationInfo')).toBe(false);
    // A tap on the backdrop, which screen readers do not see.
    fireEvent.press(
      screen.getByTestId('verification-info-dialog-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('verification-info-dialog')).toBeNull());
    // Dismissing the explanation neither hides it again for later checks nor leaves the scanner
    // page.
    expect(values.get('hideVerificationInfo')).toBe(false);
    expect(screen.getByText('Pass verifizieren')).toBeTruthy();
  });
});
