/*
 * Tests the button against a mocked permission check and real settings objects from the test
 * support. Mounting leads to a silent check once the first frame has passed, and a tap leads to a
 * second one that may ask the user. Each test therefore queues its answers before rendering, then
 * advances the fake clock, and reads the button's text and state or the feature switch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationStatus } from '@/location/location_status';

import { debugLog } from '@/platform/debug_log';

import { LocationRequestButton } from './location_request_button';
import { loadedSettings, renderWithStores } from '../../testing/store_test_support';

type Check = (
  context: unknown,
  requestIfNotGranted: boolean,
  onDisableFeature?: () => Promise<void>,
  onEnableFeature?: () => Promise<void>,
) => Promise<LocationStatus>;

/**
 * Jest hoists the mock below above this constant and accepts the outside name because it begins
 * with `mock`. The wrapping arrow function reads it only when called, by which time it is set.
 */
const mockCheck = jest.fn<ReturnType<Check>, Parameters<Check>>();
jest.mock('@/location/determine_position', () => ({
  checkAndRequestLocationPermission: (...args: Parameters<Check>) => mockCheck(...args),
}));

beforeEach(() => {
  // The clock must be fake before the button mounts, or the silent check could run before a test
  // has looked at the first state.
  jest.useFakeTimers();
  // Also drops queued answers that a test did not use, which would otherwise reach the next one.
  mockCheck.mockReset();
});
afterEach(() => jest.useRealTimers());

async function show(locationFeatureEnabled = true) {
  const settings = await loadedSettings(locationFeatureEnabled);
  renderWithStores(<LocationRequestButton />, { settings });
  return settings;
}

/**
 * 20 ms is more than one frame at 60 per second, about 16.7 ms. The async act also lets an answer
 * that is already resolved reach the button.
 */
async function firstFrame() {
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

const button = () => screen.getByTestId('location-request-button');

test('it checks silently after the first frame, then offers the request; a tap asks the user', async () => {
  let answer: (status: LocationStatus) => void = () => undefined;
  // The promise stays open until the test calls `answer`, so the state during the check can be
  // observed.
  mockCheck.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const settings = await show(false);
  expect(screen.getByText('Prüfe Einstellungen...')).toBeOnTheScreen();
  expect(button()).toBeDisabled();
  expect(mockCheck).not.toHaveBeenCalled();

  await firstFrame();
  // `false` makes this check silent: it must not ask the user. Both callbacks are passed, so it
  // may switch the feature either way.
  expect(mockCheck).toHaveBeenCalledWith(
    expect.anything(),
    false,
    expect.any(Function),
    expect.any(Function),
  );
  await act(async () => answer(LocationStatus.denied));
  expect(screen.getByText('Ich möchte meinen Standort freigeben.')).toBeOnTheScreen();
  expect(button()).toBeEnabled();

  mockCheck.mockResolvedValueOnce(LocationStatus.whileInUse);
  await act(async () => fireEvent.press(button()));
  // Call 0 was the silent check, call 1 is the tap.
  const [, requestIfNotGranted, onDisable, onEnable] = mockCheck.mock.calls[1];
  expect(requestIfNotGranted).toBe(true);
  expect(onDisable).toEqual(expect.any(Function));
  // Without this callback a tap has no means of switching the feature on.
  expect(onEnable).toBeUndefined();
  expect(screen.getByText('Standort ist freigegeben.')).toBeOnTheScreen();
  expect(button()).toBeDisabled();
  // Granting on the intro leaves the feature switch as it was.
  expect(settings.locationFeatureEnabled).toBe(false);
});

// Only a missing service and a plain refusal leave the button enabled; once access is granted or
// refused for good it is disabled.
test.each([
  [LocationStatus.notSupported, 'Ich möchte meinen Standort freigeben.', true],
  [LocationStatus.denied, 'Ich möchte meinen Standort freigeben.', true],
  [LocationStatus.whileInUse, 'Standort ist freigegeben.', false],
  [LocationStatus.always, 'Standort ist freigegeben.', false],
  [LocationStatus.deniedForever, 'Standortfreigabe ist deaktiviert.', false],
])('after the silent check gives %s the button reads "%s"', async (status, text, enabled) => {
  mockCheck.mockResolvedValueOnce(status);
  await show();
  await firstFrame();
  expect(screen.getByText(text)).toBeOnTheScreen();
  // A missing accessibility state counts as enabled.
  expect(button().props.accessibilityState?.disabled ?? false).toBe(!enabled);
});

test('the silent check switches the feature on when access is granted', async () => {
  // The mock calls the callback as a granted check would, so what is tested is that the button's
  // callback reaches the settings. They start with false to make the change visible.
  mockCheck.mockImplementationOnce(async (_c, _r, _off, on) => {
    await on?.();
    return LocationStatus.always;
  });
  const granted = await show(false);
  await firstFrame();
  expect(granted.locationFeatureEnabled).toBe(true);
});

test('a refusal for good after a tap switches the feature off and disables the button', async () => {
  // Answers are used up in order: the silent check gets `denied`, which keeps the button enabled
  // for the tap, and the tap gets the refusal for good.
  mockCheck.mockResolvedValueOnce(LocationStatus.denied);
  mockCheck.mockImplementationOnce(async (_c, _r, off) => {
    await off?.();
    return LocationStatus.deniedForever;
  });
  const settings = await show(true);
  await firstFrame();
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('Standortfreigabe ist deaktiviert.')).toBeOnTheScreen();
  expect(settings.locationFeatureEnabled).toBe(false);
});

test('a failing location service is logged and leaves the request on offer', async () => {
  // The spy records the message and keeps it out of the test output.
  const logged = jest.spyOn(debugLog, 'error').mockImplementation(() => {});
  mockCheck.mockRejectedValueOnce(new Error('location service failed'));
  await show();
  await firstFrame();
  expect(logged).toHaveBeenCalledWith('Error: location service failed', expect.any(String));
  // A failed check ends like a plain refusal, so the user can still tap.
  expect(screen.getByText('Ich möchte meinen Standort freigeben.')).toBeOnTheScreen();
  // The reset before each test covers only `mockCheck`, so this spy is removed here.
  logged.mockRestore();
});
