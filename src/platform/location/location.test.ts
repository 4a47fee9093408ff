/*
 * Checks both location adapters against faked platforms: the native one over a mocked
 * expo-location, the web one over a hand-made navigator. The native half sets the answers in
 * advance. The web half records each position request in `calls` and lets the test settle it
 * later, which puts the order of request, permission change and answer under the test's control.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the native and the web twin of one adapter
import { locationService as nativeService } from './index';
// eslint-disable-next-line import/no-duplicates
import { locationService as webService } from './index.web';

// The two enums need real values because the adapter reads them at run time: permissionOf compares
// with PermissionStatus, and getCurrentPosition passes on Accuracy.Highest, here 5.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

describe('native location service', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
    [{ status: 'granted', canAskAgain: true, ios: { scope: 'always' } }, 'always'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  ])('permission %j is %s', async (response, permission) => {
    // Both calls get the same response, so each row also proves that checking and asking share one
    // mapping.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as never);
    expect(await nativeService.checkPermission()).toBe(permission);
    expect(await nativeService.requestPermission()).toBe(permission);
  });

  test('the current position is asked for with the best accuracy and read as degrees', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 53.5,
        longitude: 8.6,
        accuracy: 3,
        altitude: null,
        heading: null,
        speed: null,
      },
      timestamp: 7,
    } as never);
    expect(await nativeService.getCurrentPosition()).toMatchObject({
      latitude: 53.5,
      longitude: 8.6,
      timestamp: 7,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 5,
      distanceInterval: 0,
    });
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    expect(await nativeService.getLastKnownPosition()).toBeNull();
  });

  test.each([
    ['android', 'sendIntent'],
    ['ios', 'openSettings'],
  ])('on %s the location settings open through %s', async (os, call) => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // The counts below must start at zero, even if the spied method was already a mock with
    // earlier calls.
    sendIntent.mockClear();
    openSettings.mockClear();
    const original = Platform.OS;
    // The adapter reads Platform.OS at call time, so replacing it here is enough; `configurable`
    // lets the finally block define it again.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await nativeService.openLocationSettings();
    } finally {
      // Runs even when the call above throws, so the pretended system does not leak into later
      // tests.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect((call === 'sendIntent' ? sendIntent : openSettings).mock.calls.length).toBe(1);
    expect((call === 'sendIntent' ? openSettings : sendIntent).mock.calls.length).toBe(0);
    if (call === 'sendIntent') {
      expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    }
  });
});

describe('browser location service', () => {
  type Callbacks = [PositionCallback, PositionErrorCallback, PositionOptions];
  let state: PermissionState;
  let calls: Callbacks[];

  beforeEach(() => {
    // The faked query reads this variable when it is called, so a test can change the stored
    // decision halfway through a request.
    state = 'prompt';
    calls = [];
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          // Neither callback runs by itself: index 0 of a recorded call is success, 1 is failure
          // and 2 holds the options.
          getCurrentPosition: (
            ok: PositionCallback,
            fail: PositionErrorCallback,
            options: PositionOptions,
          ) => calls.push([ok, fail, options]),
        },
        permissions: { query: async () => ({ state }) },
      },
    });
  });

  const fix = {
    coords: { latitude: 1, longitude: 2, accuracy: 9 },
    timestamp: 3,
  } as GeolocationPosition;
  const error = (code: number) => ({ code }) as GeolocationPositionError;
  // A timer fires after the pending promise callbacks, so the adapter has made its position
  // request by the time the test reads `calls`.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission state %s is %s', async (s, permission) => {
    state = s;
    expect(await webService.checkPermission()).toBe(permission);
  });

  // `settle` is a function because calls[0] does not exist yet when the table is built. Error code
  // 1 is a refusal and 3 a timeout. The known permission state outranks the code: code 1 with
  // 'prompt' gives 'denied', not 'deniedForever'.
  test.each<[string, () => void, PermissionState, string]>([
    ['granted', () => calls[0][0](fix), 'granted', 'whileInUse'],
    ['granted, but no position cached yet', () => calls[0][1](error(3)), 'granted', 'whileInUse'],
    ['refused', () => calls[0][1](error(1)), 'denied', 'deniedForever'],
    ['dismissed', () => calls[0][1](error(1)), 'prompt', 'denied'],
  ])('asking: the prompt %s', async (_, settle, after, permission) => {
    const answer = webService.requestPermission();
    await flush();
    // Must come before settle(), since the adapter queries the state only after the request has
    // failed.
    state = after;
    settle();
    expect(await answer).toBe(permission);
  });

  test('a last known position never waits; the current one asks for high accuracy', async () => {
    const last = webService.getLastKnownPosition();
    await flush();
    expect(calls[0][2]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
    calls[0][1](error(3));
    expect(await last).toBeNull();
    const current = webService.getCurrentPosition();
    await flush();
    // Index 1, because calls[0] is the earlier request for the last known position.
    expect(calls[1][2]).toMatchObject({ enableHighAccuracy: true });
    calls[1][0](fix);
    expect(await current).toMatchObject({ latitude: 1, longitude: 2 });
  });

  test('no app settings page in a browser', async () => {
    expect(await webService.openAppSettings()).toBe(false);
    expect(webService.settingsKind).toBe('browser');
  });
});
