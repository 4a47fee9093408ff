/*
 * Checks the permission flow, the reading of a position and the opening of the settings against a
 * location service whose answers each test sets. `setUp` fills the one shared `fake` that the
 * mocked platform module hands out, and must run before the code that uses the service, or the
 * answers of the test before still hold. `dialogs` takes the place of the dialog host: it answers
 * from a list and records what was shown. Only the conversion of coordinates needs neither.
 */
import type {
  LocationService,
  PlatformLocationPermission,
  PlatformPosition,
} from '@/platform/location';

import {
  checkAndRequestLocationPermission,
  determinePosition,
  openSettingsToGrantPermissions,
} from './determine_position';
import type { DialogContext } from './dialogs';
import { LocationStatus, locationStatusText } from './location_status';
import { RequestedPosition } from './requested_position';

/**
 * Methods become jest mocks, so that tests can change their answers and count calls; a plain
 * member such as `settingsKind` keeps its own type.
 */
type Fake = {
  [K in keyof LocationService]: LocationService[K] extends (...args: never[]) => unknown
    ? jest.Mock
    : LocationService[K];
};

const fake = {} as Fake;
jest.mock('@/platform/location', () => ({
  // A getter, so the mocked module can be built without touching `fake`, which is looked up only
  // when the service is used.
  get locationService() {
    return fake;
  },
}));

/**
 * Only the coordinates matter to these tests; the other fields are fixed fillers that complete the
 * type.
 */
const position = (latitude: number, longitude: number): PlatformPosition => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
});

/**
 * The defaults describe the granted case, with the service on and the permission `whileInUse`, so
 * a test names only what differs. The mocks are made anew here, which sets their call counts back
 * to zero.
 */
function setUp({
  service = [true],
  permission = 'whileInUse',
  answers = [],
}: {
  /**
   * The answers to "is the service on", in order, of which the last one repeats: `[false, true]`
   * gives false once and true from then on. It must not be empty.
   */
  service?: boolean[];
  permission?: PlatformLocationPermission;
  /**
   * What the user answers to each system prompt, in order.
   */
  answers?: PlatformLocationPermission[];
} = {}) {
  // Copied because the answers are taken out with `shift`, which would otherwise empty the arrays
  // of the caller.
  const serviceAnswers = [...service];
  const requestAnswers = [...answers];
  // Shared by the check and the prompt, so a check after a prompt sees what the prompt changed.
  let current = permission;
  Object.assign(fake, {
    settingsKind: 'system',
    isLocationServiceEnabled: jest.fn(async () =>
      serviceAnswers.length > 1 ? serviceAnswers.shift()! : serviceAnswers[0],
    ),
    openLocationSettings: jest.fn(async () => {}),
    checkPermission: jest.fn(async () => current),
    requestPermission: jest.fn(async () => {
      // With no answer left the prompt changes nothing: a `denied` permission stays `denied`.
      current = requestAnswers.shift() ?? current;
      return current;
    }),
    openAppSettings: jest.fn(async () => true),
    getLastKnownPosition: jest.fn(async () => null),
    getCurrentPosition: jest.fn(async () => position(53.5, 8.6)),
  });
}

/** Closes each dialog it is asked to show with the next of `results`, and records their titles. */
function dialogs(...results: (boolean | undefined)[]) {
  const shown: string[] = [];
  const context = {
    async showDialog<T>(build: (close: (result?: T) => void) => unknown) {
      // The builder only creates the element and nothing is rendered, so its `close` may do
      // nothing. What gets recorded is the name of the component function, for instance
      // `RationaleDialog`.
      const element = build(() => {}) as { type: { name: string } };
      shown.push(element.type.name);
      // When the results are used up this gives `undefined`, the same as a dialog closed without a
      // choice. A dialog that was not expected therefore does not throw; only a check of `shown`
      // reveals it.
      return results.shift() as T | undefined;
    },
  } as DialogContext;
  return { context, shown };
}

const callbacks = () => ({ disable: jest.fn(async () => {}), enable: jest.fn(async () => {}) });

describe('checkAndRequestLocationPermission', () => {
  test('service off, "Abbrechen": notSupported, settings not opened', async () => {
    setUp({ service: [false] });
    // `false` stands for the cancel button, `true` in the tests below for the confirming one.
    const { context, shown } = dialogs(false);
    expect(await checkAndRequestLocationPermission(context, true)).toBe(
      LocationStatus.notSupported,
    );
    expect(shown).toEqual(['LocationServiceDialog']);
    expect(fake.openLocationSettings).not.toHaveBeenCalled();
  });

  test.each([
    ['on by then: goes on with the permission', [false, true], LocationStatus.whileInUse],
    ['still off: notSupported', [false, false], LocationStatus.notSupported],
  ])('service off, "Einstellungen öffnen", %s', async (_, service, expected) => {
    setUp({ service });
    const { context } = dialogs(true);
    const { disable, enable } = callbacks();
    expect(await checkAndRequestLocationPermission(context, true, disable, enable)).toBe(expected);
    expect(fake.openLocationSettings).toHaveBeenCalledTimes(1);
    // Asked once before the dialog and once after the settings were opened. The second answer
    // decides: true leads on to the permission, which is granted by default, and false ends in
    // `notSupported`.
    expect(fake.isLocationServiceEnabled).toHaveBeenCalledTimes(2);
    expect(enable).toHaveBeenCalledTimes(expected === LocationStatus.whileInUse ? 1 : 0);
  });

  // A silent check with the service off leaves the stored setting alone: neither callback runs, so
  // the feature is not switched off just because the service is.
  test('service off without asking: notSupported, no dialog, no callback', async () => {
    setUp({ service: [false] });
    const { context, shown } = dialogs();
    const { disable, enable } = callbacks();
    expect(await checkAndRequestLocationPermission(context, false, disable, enable)).toBe(
      LocationStatus.notSupported,
    );
    expect(shown).toEqual([]);
    expect(disable).not.toHaveBeenCalled();
    expect(enable).not.toHaveBeenCalled();
  });

  // Each row holds the platform's permission, the status expected for it and how often `enable`
  // runs. `unableToDetermine` has no status of its own and comes out as `notSupported`.
  test.each<[PlatformLocationPermission, LocationStatus, number]>([
    ['whileInUse', LocationStatus.whileInUse, 1],
    ['always', LocationStatus.always, 1],
    ['denied', LocationStatus.denied, 0],
    ['deniedForever', LocationStatus.deniedForever, 0],
    ['unableToDetermine', LocationStatus.notSupported, 0],
  ])(
    'without asking, %s gives %s; enable runs %i times, disable never',
    async (permission, status, enables) => {
      setUp({ permission });
      const { context } = dialogs();
      const { disable, enable } = callbacks();
      expect(await checkAndRequestLocationPermission(context, false, disable, enable)).toBe(status);
      expect(enable).toHaveBeenCalledTimes(enables);
      // Holds for `deniedForever` too: without asking, even a final refusal does not run
      // `disable`. The next test shows the same permission with asking, where it does.
      expect(disable).not.toHaveBeenCalled();
      expect(fake.requestPermission).not.toHaveBeenCalled();
    },
  );

  test('refused for good: disable runs, no dialog, no prompt', async () => {
    setUp({ permission: 'deniedForever' });
    const { context, shown } = dialogs();
    const { disable, enable } = callbacks();
    expect(await checkAndRequestLocationPermission(context, true, disable, enable)).toBe(
      LocationStatus.deniedForever,
    );
    expect(disable).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    // After a final refusal the flow ends before the system prompt.
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });

  test.each<[PlatformLocationPermission, LocationStatus, string]>([
    ['whileInUse', LocationStatus.whileInUse, 'enable'],
    ['deniedForever', LocationStatus.deniedForever, 'disable'],
  ])('denied, the prompt answers %s', async (answer, status, ran) => {
    setUp({ permission: 'denied', answers: [answer] });
    const { context } = dialogs();
    const { disable, enable } = callbacks();
    expect(await checkAndRequestLocationPermission(context, true, disable, enable)).toBe(status);
    // Both counts are compared together, so a run of the wrong callback fails the test as surely
    // as a missing run of the right one.
    expect({ enable: enable.mock.calls.length, disable: disable.mock.calls.length }).toEqual({
      enable: ran === 'enable' ? 1 : 0,
      disable: ran === 'disable' ? 1 : 0,
    });
  });

  test('prompt denied again, rationale confirmed: runs again, granted without the callbacks', async () => {
    // The first prompt answers `denied`, which brings up the rationale; its `true` leads to a
    // second prompt, which answers `whileInUse`.
    setUp({ permission: 'denied', answers: ['denied', 'whileInUse'] });
    const { context, shown } = dialogs(true);
    const { disable, enable } = callbacks();
    expect(await checkAndRequestLocationPermission(context, true, disable, enable)).toBe(
      LocationStatus.whileInUse,
    );
    expect(shown).toEqual(['RationaleDialog']);
    expect(fake.requestPermission).toHaveBeenCalledTimes(2);
    // Unlike a grant at the first prompt, one that comes after the rationale is only returned. A
    // caller that has to react to it must look at the status.
    expect(enable).not.toHaveBeenCalled();
  });

  // Dismissing the rationale, which gives `undefined`, counts like declining it: the prompt does
  // not run a second time.
  test.each([false, undefined])('rationale closed with %p: denied', async (result) => {
    setUp({ permission: 'denied', answers: ['denied'] });
    const { context } = dialogs(result);
    expect(await checkAndRequestLocationPermission(context, true)).toBe(LocationStatus.denied);
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('text form', () => {
    // The text carries the type's name before the value.
    expect(locationStatusText(LocationStatus.deniedForever)).toBe('LocationStatus.deniedForever');
  });
});

describe('determinePosition', () => {
  test('granted: the last known position when there is one', async () => {
    setUp();
    // Set after `setUp`, which would replace the mock. The coordinates differ from the 53.5 and
    // 8.6 of the current position, so the result shows which source was used.
    fake.getLastKnownPosition.mockResolvedValue(position(1, 2));
    const result = await determinePosition(dialogs().context, false);
    expect(result.toLatLng()).toEqual({ latitude: 1, longitude: 2 });
    expect(fake.getCurrentPosition).not.toHaveBeenCalled();
  });

  test('granted without a last known position: the current position', async () => {
    setUp();
    const result = await determinePosition(dialogs().context, false);
    // The last known position is `null` by default, so 53.5 can only come from the current one.
    expect(result.position?.latitude).toBe(53.5);
    expect(fake.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('not granted: no position, nothing read', async () => {
    setUp({ permission: 'denied' });
    const result = await determinePosition(dialogs().context, false);
    expect(result.position).toBeNull();
    // Without a grant the service is not asked for a position, and the caller gets a result whose
    // `position` is null rather than an error.
    expect(fake.getLastKnownPosition).not.toHaveBeenCalled();
  });

  test('a failure of the location service reaches the caller', async () => {
    setUp();
    // The error is neither swallowed nor turned into an empty result, so callers have to handle a
    // rejection as well as a null position.
    fake.getCurrentPosition.mockRejectedValue(new Error('no fix'));
    await expect(determinePosition(dialogs().context, false)).rejects.toThrow('no fix');
  });
});

describe('RequestedPosition.toLatLng', () => {
  // Latitude is cut off at the poles, so 95 becomes 90, while longitude wraps round: 190 - 360 =
  // -170 and -190 + 360 = 170. The antimeridian comes out as -180: 180 gives -180, and so does 540
  // after two turns, 540 - 720.
  test.each([
    [53, 190, 53, -170],
    [95, -190, 90, 170],
    [-95, 180, -90, -180],
    [10, 540, 10, -180],
    [10, -45, 10, -45],
  ])('(%p, %p) gives (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(new RequestedPosition(position(lat, lng)).toLatLng()).toEqual({ latitude, longitude });
  });

  test('without position: nothing', () => {
    expect(new RequestedPosition(null).toLatLng()).toBeNull();
  });
});

describe('openSettingsToGrantPermissions', () => {
  test('opens the app settings; where there are none, explains the browser setting', async () => {
    setUp();
    const phone = dialogs();
    // `openAppSettings` answers true by default, meaning that the settings were opened, and no
    // dialog follows.
    await openSettingsToGrantPermissions(phone.context);
    expect(phone.shown).toEqual([]);
    // `false` stands for a platform without app settings to open; the explaining dialog takes
    // their place.
    fake.openAppSettings.mockResolvedValue(false);
    // A second recorder, so that its list holds only what this call shows.
    const browser = dialogs(true);
    await openSettingsToGrantPermissions(browser.context);
    expect(browser.shown).toEqual(['BrowserLocationPermissionDialog']);
  });
});
