/*
 * Drives the location button with a mocked `determinePosition` and a real `SettingsModel` over
 * AsyncStorage. Each mock implementation plays one outcome by calling the enable or disable
 * callback the button passed in, then resolving with a position. The tests then check the model,
 * the button's state and what `bringCameraToUser` received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SettingsModel } from '@/configuration/settings_model';
import { determinePosition, openSettingsToGrantPermissions } from '@/location/determine_position';
import { RequestedPosition } from '@/location/requested_position';

import { resetPreferencesForTesting } from '@/platform/preferences/async_storage_preferences';

import { FEATURE_DISABLED_TEXT, LOCATION_BUTTON_LABEL, LocationButton } from './location_button';
import { renderInApp } from '../../testing/render_in_app';

// The snack bar takes `openSettingsToGrantPermissions` from this same module, so its action
// reaches the mock too.
jest.mock('@/location/determine_position', () => ({
  determinePosition: jest.fn(),
  openSettingsToGrantPermissions: jest.fn(async () => {}),
}));
const determine = determinePosition as jest.MockedFunction<typeof determinePosition>;

let model: SettingsModel;

/**
 * Stored preferences must be in place before this call, since it creates and initializes the
 * model.
 */
async function renderButton(bringCameraToUser = jest.fn(async () => {})) {
  model = new SettingsModel();
  await model.initialize();
  renderInApp(<LocationButton bringCameraToUser={bringCameraToUser} />, { settings: model });
  return bringCameraToUser;
}

const button = () => screen.getByLabelText(LOCATION_BUTTON_LABEL);

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTesting();
  // Reset also drops the implementation, so each test has to supply its own before pressing.
  determine.mockReset();
});

test('a press asks for the position, may ask the user, and hands the result on', async () => {
  const here = new RequestedPosition({ latitude: 53.5, longitude: 8.5 } as never);
  let answer: (value: RequestedPosition) => Promise<void> = async () => {};
  // The promise stays pending until the test calls `answer`, which holds the button in its
  // requesting state long enough to inspect it.
  determine.mockImplementation(
    async (_context, _request, _onDisable, onEnable) =>
      new Promise((resolve) => {
        answer = async (value) => {
          // The callback finishes before the position arrives, the same order as in
          // `determinePosition`.
          await onEnable?.();
          resolve(value);
        };
      }),
  );
  const bringCameraToUser = await renderButton();

  await act(async () => fireEvent.press(button()));
  expect(determine).toHaveBeenCalledWith(
    expect.anything(),
    true,
    expect.any(Function),
    expect.any(Function),
  );
  // A second request cannot start while the first runs.
  expect(button()).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  await act(async () => answer(here));
  expect(bringCameraToUser).toHaveBeenCalledWith(here);
  expect(model.locationFeatureEnabled).toBe(true);
  expect(button()).toBeEnabled();
});

test('refused for good: the feature is switched off and a snack bar leads to the settings', async () => {
  await AsyncStorage.setItem('preferences.location', 'true');
  resetPreferencesForTesting();
  // Mirrors a permanent refusal: the disable callback runs first, then the result carries a null
  // position.
  determine.mockImplementation(async (_context, _request, onDisable) => {
    await onDisable?.();
    return new RequestedPosition(null);
  });
  const bringCameraToUser = await renderButton();
  expect(model.locationFeatureEnabled).toBe(true);

  await act(async () => fireEvent.press(button()));
  expect(model.locationFeatureEnabled).toBe(false);
  expect(screen.getByText(FEATURE_DISABLED_TEXT)).toBeOnTheScreen();
  // The matcher compares by content, so a fresh instance matches; the camera callback is called
  // even without a position.
  expect(bringCameraToUser).toHaveBeenCalledWith(new RequestedPosition(null));
  expect(button()).toBeEnabled();

  await act(async () => fireEvent.press(screen.getByText('Einstellungen')));
  expect(openSettingsToGrantPermissions).toHaveBeenCalled();
});
