/*
 * Tests the expo-camera view and the mapping of browser errors to camera failures. expo-camera is
 * replaced by a mock that reads its permission from a shared object, so each view test sets that
 * object first, then renders through show() and inspects the callbacks it returns.
 */
import { render, screen } from '@testing-library/react-native';

import { cameraFailureOf } from './camera_failure';
import { QrCameraView } from './index';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only if their names start with "mock". The object is read at render time, after it has been
 * initialised.
 */
const mockPermission: { current: unknown; request: jest.Mock } = {
  current: null,
  request: jest.fn(),
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockPermission.current, mockPermission.request],
    // Spreading the props onto a plain View lets a test read the camera's settings and call its
    // handlers directly.
    CameraView: (props: object) => <View testID="expo-camera" {...props} />,
  };
});

function show() {
  const props = {
    facing: 'back' as const,
    torch: true,
    onCodeRead: jest.fn(),
    onTorchAvailable: jest.fn(),
    onFailure: jest.fn(),
  };
  render(<QrCameraView {...props} />);
  return props;
}

// Resets the request mock only; `current` keeps the last test's value.
beforeEach(() => mockPermission.request.mockReset());

test('asks for the camera when it may, and shows nothing until it is allowed', () => {
  mockPermission.current = { granted: false, canAskAgain: true };
  const props = show();
  expect(mockPermission.request).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('expo-camera')).toBeNull();
  expect(props.onFailure).not.toHaveBeenCalled();
});

test('a refusal that cannot be asked again is reported', () => {
  // With canAskAgain false the effect skips the request and reports at once.
  mockPermission.current = { granted: false, canAskAgain: false };
  const props = show();
  expect(mockPermission.request).not.toHaveBeenCalled();
  expect(props.onFailure).toHaveBeenCalledWith('permissionDenied');
});

test('with access the camera reads QR codes only, with the asked facing and torch', () => {
  mockPermission.current = { granted: true, canAskAgain: true };
  const props = show();
  const camera = screen.getByTestId('expo-camera');
  expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  expect([camera.props.facing, camera.props.enableTorch]).toEqual(['back', true]);
  camera.props.onBarcodeScanned({ type: 'qr', data: 'TEXT' });
  // An empty result is dropped, so the calls below hold TEXT alone.
  camera.props.onBarcodeScanned({ type: 'qr', data: '' });
  expect(props.onCodeRead.mock.calls).toEqual([['TEXT']]);
  camera.props.onMountError({ message: 'busy' });
  expect(props.onFailure).toHaveBeenCalledWith('unavailable');
});

test.each([
  ['back', true],
  ['front', false],
] as const)('the %s camera offers a torch: %s', (facing, available) => {
  mockPermission.current = { granted: true, canAskAgain: true };
  const props = show();
  // show() renders the back camera first, so the "front" case reports true and then false; hence
  // the check of the last call.
  screen.rerender(<QrCameraView {...props} facing={facing} />);
  expect(props.onTorchAvailable).toHaveBeenLastCalledWith(available);
});

test.each([
  ['NotAllowedError', 'permissionDenied'],
  ['SecurityError', 'permissionDenied'],
  ['NotFoundError', 'noCamera'],
  ['OverconstrainedError', 'noCamera'],
  ['NotReadableError', 'unavailable'],
])('a browser failure %s means %s', (name, failure) => {
  // DOMException takes the name as its second argument, and the name alone decides the result;
  // NotReadableError matches neither group and falls through to "unavailable".
  expect(cameraFailureOf(new DOMException('x', name))).toBe(failure);
});
