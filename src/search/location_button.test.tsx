/*
 * Tests the search page's location button with the position lookup mocked and time under the
 * tests' control. Each test renders the button and lets the first frame pass, which sends the
 * silent request. From there the tests follow the request into its time limit, into a press that
 * asks again, or into the callbacks that switch the location setting. The mocked answer has to be
 * set before rendering, because the silent request goes out during it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestedPosition } from '@/location/requested_position';

import type { PlatformPosition } from '@/platform/location';

import { LocationButton, SILENT_REQUEST_LIMIT_MS } from './location_button';
import { loadedSettings, renderWithStores } from '../../testing/store_test_support';

const mockDetermine = jest.fn();
jest.mock('@/location/determine_position', () => ({
  // The wrapper looks `mockDetermine` up only when called. Jest moves the mock above the imports,
  // so passing the function itself would read the constant before it is set.
  determinePosition: (...args: unknown[]) => mockDetermine(...args),
  openSettingsToGrantPermissions: jest.fn(),
}));

const position = { latitude: 53.45, longitude: 8.64 } as PlatformPosition;

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers queued with `mockResolvedValueOnce`, which would otherwise reach
  // the next test.
  mockDetermine.mockReset();
});
afterEach(() => jest.useRealTimers());

async function show(locationFeatureEnabled = true) {
  const setCoordinates = jest.fn();
  const view = renderWithStores(<LocationButton setCoordinates={setCoordinates} />, {
    settings: await loadedSettings(locationFeatureEnabled),
  });
  // The first frame starts the silent request.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return { ...view, setCoordinates };
}

test('the silent first try waits at most 2 s, then the button is offered', async () => {
  // This request never settles, so only the time limit can end the wait.
  mockDetermine.mockReturnValue(new Promise(() => {}));
  await show();
  expect(mockDetermine).toHaveBeenCalledWith(
    expect.anything(),
    false,
    expect.any(Function),
    expect.any(Function),
  );
  expect(screen.getByRole('button', { name: 'In meiner Nähe suchen' })).toBeDisabled();
  await act(async () => {
    jest.advanceTimersByTime(SILENT_REQUEST_LIMIT_MS);
  });
  expect(screen.getByRole('button', { name: 'In meiner Nähe suchen' })).toBeEnabled();
});

test('a press asks with the prompt; a position is handed on and the button goes away', async () => {
  // The silent try must end without a position: while it runs the button is disabled, and after a
  // success it would be gone.
  mockDetermine.mockResolvedValueOnce(new RequestedPosition(null));
  const { setCoordinates } = await show();
  mockDetermine.mockResolvedValueOnce(new RequestedPosition(position));
  await act(async () => fireEvent.press(screen.getByText('In meiner Nähe suchen')));
  expect(mockDetermine).toHaveBeenLastCalledWith(
    expect.anything(),
    true,
    expect.any(Function),
    expect.any(Function),
  );
  expect(setCoordinates).toHaveBeenCalledWith(position);
  expect(screen.queryByText('In meiner Nähe suchen')).toBeNull();
});

test('the callbacks switch the location setting', async () => {
  mockDetermine.mockResolvedValue(new RequestedPosition(null));
  const { settings } = await show();
  // The third and fourth arguments of the silent request are the callbacks for disabling and
  // enabling the feature.
  const [, , onDisable, onEnable] = mockDetermine.mock.calls[0] as (() => Promise<void>)[];
  await act(() => onDisable());
  expect(settings.locationFeatureEnabled).toBe(false);
  expect(screen.queryByText('In meiner Nähe suchen')).toBeNull();
  // Only the map's button says that the feature is off.
  expect(screen.queryByText('Die Standortfreigabe ist deaktiviert.')).toBeNull();
  // The component stays mounted while it draws nothing, so it keeps its status and the button
  // returns with the setting.
  await act(() => onEnable());
  expect(settings.locationFeatureEnabled).toBe(true);
  expect(screen.getByText('In meiner Nähe suchen')).toBeOnTheScreen();
});

test('with the location feature off nothing is shown', async () => {
  // The silent request goes out even with the feature off, so it needs an answer here too.
  mockDetermine.mockResolvedValue(new RequestedPosition(null));
  await show(false);
  expect(screen.queryByText('In meiner Nähe suchen')).toBeNull();
});
