/*
 * Drives QrCodeScannerPage with the platform camera replaced by a plain view that records its
 * props. Tests play the camera by calling those props, such as onCodeRead or onFailure, and then
 * check what the page shows, logs or hands to its callback. The page is opened from a start page,
 * so closing it can be seen by that page's return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VerificationParseException } from '@/identification/verification_workflow/qr_code_parse_exception';

import type { QrCameraViewProps } from '@/platform/camera';
import { debugLog } from '@/platform/debug_log';

import { QrCodeScannerPage } from './qr_code_scanner_page';
import { renderInApp } from '../../../testing/render_in_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
const mockCamera: { props: QrCameraViewProps | null } = { props: null };
jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    QrCameraView(props: QrCameraViewProps) {
      mockCamera.props = props;
      return <View testID="camera" />;
    },
  };
});

/**
 * Gives the props of the latest render, so call it afresh after each change. They stay recorded
 * once the camera is unmounted; whether it is on screen is checked by its testID.
 */
function camera(): QrCameraViewProps {
  if (mockCamera.props === null) throw new Error('no camera shown');
  return mockCamera.props;
}

async function openScanner(onCodeScanned: (text: string) => Promise<void>) {
  renderInApp(<QrCodeScannerPage onCodeScanned={onCodeScanned} />, { stack: 'pushed' });
  fireEvent.press(screen.getByText('Öffnen'));
  await waitFor(() => expect(screen.getByTestId('camera')).toBeTruthy());
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Without this reset, camera() could return callbacks belonging to the previous test's page.
  mockCamera.props = null;
  errors = jest.spyOn(debugLog, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

test('a code held in front of the camera is handed over once, and the page closes after it', async () => {
  // The promise stays pending until finish is called, which holds the page in its handling state.
  let finish!: () => void;
  const onCodeScanned = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await openScanner(onCodeScanned);
  // All six reads happen in one act, before the camera can be unmounted, so the gate alone must
  // drop the four repeats and the different code.
  act(() => {
    for (let i = 0; i < 5; i++) camera().onCodeRead('CODE');
    camera().onCodeRead('OTHER');
  });
  expect(onCodeScanned).toHaveBeenCalledTimes(1);
  expect(onCodeScanned).toHaveBeenCalledWith('CODE');
  expect(screen.getByTestId('qr-code-scanner')).toBeTruthy();
  // Codes read meanwhile would be ignored, so the camera is off.
  expect(screen.queryByTestId('camera')).toBeNull();
  await act(async () => finish());
  await waitFor(() => expect(screen.getByText('Startseite')).toBeTruthy());
  expect(screen.queryByTestId('qr-code-scanner')).toBeNull();
});

test('a bad code escaping the callback is logged and the page closes', async () => {
  await openScanner(async () => {
    throw new VerificationParseException('Failed to parse');
  });
  // The page logs the parse error itself and carries on to goBack.
  await act(async () => camera().onCodeRead('CODE'));
  await waitFor(() => expect(screen.queryByTestId('qr-code-scanner')).toBeNull());
  expect(errors).toHaveBeenCalledWith('QrCodeParseException: Failed to parse', expect.any(String));
});

test('any other failure of the callback leaves the page open', async () => {
  await openScanner(async () => {
    throw new Error('kaputt');
  });
  // Here the page rethrows before reaching goBack, and the scanner's own catch does the logging.
  await act(async () => camera().onCodeRead('CODE'));
  expect(screen.getByTestId('qr-code-scanner')).toBeTruthy();
  expect(errors).toHaveBeenCalledWith('Error: kaputt', expect.any(String));
});

test('the controls switch the camera and, where there is one, the torch', async () => {
  await openScanner(async () => {});
  expect(screen.getByText('Halten Sie die Kamera auf den QR Code.')).toBeTruthy();
  expect(camera().facing).toBe('back');
  expect(screen.queryByText('Blitz an')).toBeNull();

  // The torch button appears only after the camera has reported a torch.
  act(() => camera().onTorchAvailable(true));
  fireEvent.press(screen.getByText('Blitz an'));
  expect(camera().torch).toBe(true);
  fireEvent.press(screen.getByText('Blitz aus'));
  expect(camera().torch).toBe(false);

  fireEvent.press(screen.getByText('Frontkamera'));
  expect(camera().facing).toBe('front');
  fireEvent.press(screen.getByText('Standard-Kamera'));
  expect(camera().facing).toBe('back');
});

test.each([
  ['permissionDenied', 'Kein Zugriff auf die Kamera.'],
  ['noCamera', 'Es wurde keine Kamera gefunden.'],
] as const)('a camera failure (%s) is explained, with a way back', async (failure, text) => {
  await openScanner(async () => {});
  // Setting a failure takes the camera view out of the tree and puts the message in its place.
  act(() => camera().onFailure(failure));
  expect(screen.getByTestId('camera-failure')).toHaveTextContent(new RegExp(text));
  // Nothing asks to hold up a camera that is not there, nor offers to switch it.
  expect(screen.queryByText('Halten Sie die Kamera auf den QR Code.')).toBeNull();
  expect(screen.queryByText('Frontkamera')).toBeNull();
  fireEvent.press(screen.getByText('Zurück'));
  await waitFor(() => expect(screen.getByText('Startseite')).toBeTruthy());
});
