/*
 * Exercises `SettingsModel` over an in-memory fake, whose reads and writes can be made to fail,
 * and over the platform preferences, where a reset between two models plays the restart. The fake
 * tests fill its map, load a model and compare the getters with what reached the map. The fake
 * throws `PreferencesStoreException` for a failing store and `TypeError` for a wrong type, the
 * distinction on which `initialize` decides whether to clear. The two groups over the platform
 * store empty it before each test, since it is shared between them.
 */
import {
  getPreferences,
  PreferencesStoreException,
  resetPreferencesForTesting,
  type Preferences,
} from '@/platform/preferences';

import { SettingsModel } from './settings_model';

/** A preferences store in memory that can be told to fail on a key. */
class FakePreferences implements Preferences {
  values = new Map<string, unknown>();
  /**
   * Reads of these keys throw, which breaks a load partway, after earlier settings have been
   * taken.
   */
  failingReads = new Set<string>();
  failWrites = false;
  /**
   * The `setBool` calls in order, failed ones included; `setString` leaves no trace here.
   */
  writes: [string, boolean][] = [];
  clears = 0;

  /**
   * Null means absent and lets the model's `??` choose the default, while a stored `false` comes
   * back as itself. The failure check comes first, so a failing key throws even when nothing is
   * stored under it.
   */
  getBool(key: string): boolean | null {
    if (this.failingReads.has(key)) throw new PreferencesStoreException(`cannot read ${key}`);
    if (!this.values.has(key)) return null;
    const value = this.values.get(key);
    if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
    return value;
  }

  /**
   * Stores and logs before it throws, and does so before any suspension, so the map holds the new
   * value as soon as the call is made.
   */
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    if (this.failWrites) throw new PreferencesStoreException('cannot write');
  }

  getString(): string | null {
    return null;
  }

  async setString(): Promise<void> {}

  /**
   * Leaves `failingReads` and `failWrites` alone: a broken store stays broken until the test mends
   * it.
   */
  async clear(): Promise<void> {
    this.clears += 1;
    this.values.clear();
  }
}

/**
 * Handing in a getter also makes the model's immediate lookup default to one that gives null, so
 * these models load through `initialize` only.
 */
function modelOver(prefs: Preferences): SettingsModel {
  return new SettingsModel(async () => prefs);
}

type Setting = 'firstStart' | 'hideVerificationInfo' | 'locationFeatureEnabled';
/**
 * Each row holds the model's property, its key in the store and the value that an absent key loads
 * as.
 */
const settings: [Setting, string, boolean][] = [
  ['firstStart', 'firstStart', true],
  ['hideVerificationInfo', 'hideVerificationInfo', false],
  ['locationFeatureEnabled', 'location', true],
];

function set(model: SettingsModel, setting: Setting, value: boolean): Promise<void> {
  switch (setting) {
    case 'firstStart':
      // `setFirstStart` takes no value and can only record false, so a request for true is refused
      // instead of being silently turned into false.
      if (value) throw new Error('firstStart can only be cleared');
      return model.setFirstStart();
    case 'hideVerificationInfo':
      return model.setHideVerificationInfo(value);
    case 'locationFeatureEnabled':
      return model.setLocationFeatureEnabled(value);
  }
}

test('a fresh model is all false until loaded', () => {
  expect(String(modelOver(new FakePreferences()))).toBe(
    'SettingsModel{_firstStart: false, _hideVerificationInfo: false, _locationFeatureEnabled: false}',
  );
});

test('an empty store loads the defaults, without notifying', async () => {
  const model = modelOver(new FakePreferences());
  const listener = jest.fn();
  model.addListener(listener);
  await expect(model.initialize()).resolves.toBe(model);
  expect(model.toString()).toBe(
    'SettingsModel{_firstStart: true, _hideVerificationInfo: false, _locationFeatureEnabled: true}',
  );
  expect(listener).not.toHaveBeenCalled();
});

test.each(settings)('%s is read from the key "%s"', async (setting, key, absent) => {
  const prefs = new FakePreferences();
  // Stores the opposite of the default, so reading a wrong key would show: `location` defaults to
  // true, so false is stored and must come back.
  prefs.values.set(key, !absent);
  const model = modelOver(prefs);
  await model.initialize();
  expect(model[setting]).toBe(!absent);
});

test.each(settings)(
  'setting %s notifies with the new value, then writes only "%s"',
  async (setting, key) => {
    const prefs = new FakePreferences();
    prefs.values.set('firstStart', true);
    prefs.values.set('hideVerificationInfo', true);
    prefs.values.set('location', true);
    const model = modelOver(prefs);
    await model.initialize();
    const seen: [boolean, number][] = [];
    // Pairs the value with the number of writes so far; `[false, 0]` proves that the listener ran
    // after the assignment but before `setBool`.
    model.addListener(() => seen.push([model[setting], prefs.writes.length]));

    await set(model, setting, false);

    expect(seen).toEqual([[false, 0]]);
    expect(prefs.writes).toEqual([[key, false]]);
  },
);

test('after setFirstStart the next start reads false', async () => {
  const prefs = new FakePreferences();
  const first = modelOver(prefs);
  await first.initialize();
  await first.setFirstStart();
  const second = modelOver(prefs);
  await second.initialize();
  expect(second.firstStart).toBe(false);
});

test('without a store a setter changes the value in memory only', async () => {
  // `initialize` swallows this exception and the model's store handle stays null, so the setter's
  // `?.` skips the write.
  const model = new SettingsModel(async () => {
    throw new PreferencesStoreException('no store');
  });
  await model.initialize();
  await model.setHideVerificationInfo(true);
  expect(model.hideVerificationInfo).toBe(true);
  // False is the field's initial value. The default of true comes from reading a store, and the
  // load failed before that.
  expect(model.firstStart).toBe(false);
});

test('a store failure while reading keeps what was read, clears the store, and the next load has the defaults', async () => {
  const prefs = new FakePreferences();
  prefs.values.set('firstStart', false);
  prefs.values.set('location', false);
  // This is the second read of the load. `firstStart` has been taken from the store by then;
  // `location` is never reached, so its false below is the initial value.
  prefs.failingReads.add('hideVerificationInfo');
  const model = modelOver(prefs);

  await expect(model.initialize()).resolves.toBe(model);
  expect([model.firstStart, model.hideVerificationInfo, model.locationFeatureEnabled]).toEqual([
    false,
    false,
    false,
  ]);
  // `initialize` does not await the clear, but the fake counts it synchronously, so the count is
  // already there.
  expect(prefs.clears).toBe(1);

  prefs.failingReads.clear();
  await model.initialize();
  expect([model.firstStart, model.hideVerificationInfo, model.locationFeatureEnabled]).toEqual([
    true,
    false,
    true,
  ]);
});

test('a value of the wrong type fails the load and leaves the store as it is', async () => {
  const prefs = new FakePreferences();
  prefs.values.set('hideVerificationInfo', 'yes');
  const model = modelOver(prefs);
  await expect(model.initialize()).rejects.toBeInstanceOf(TypeError);
  // Only a `PreferencesStoreException` leads to a clear; the `TypeError` is rethrown before that
  // step.
  expect(prefs.clears).toBe(0);
  expect(prefs.values.get('hideVerificationInfo')).toBe('yes');
});

test('a failed write fails the setter and keeps the new value', async () => {
  const prefs = new FakePreferences();
  const model = modelOver(prefs);
  await model.initialize();
  prefs.failWrites = true;
  await expect(model.setLocationFeatureEnabled(false)).rejects.toBeInstanceOf(
    PreferencesStoreException,
  );
  // The setter assigns before it writes and does not roll back, so memory keeps the new value.
  expect(model.locationFeatureEnabled).toBe(false);
});

test('a load started by a notification sees the value being written', async () => {
  const prefs = new FakePreferences();
  const model = modelOver(prefs);
  await model.initialize();
  let reload: Promise<SettingsModel> | undefined;
  model.addListener(() => {
    // The listener runs inside `setFirstStart`, before `setBool`. The reload suspends while
    // getting the store, so the fake already holds false when it reads. Were the read to come
    // first, the absent key would turn `firstStart` back to true.
    reload ??= model.initialize();
  });
  await model.setFirstStart();
  await reload;
  expect(model.firstStart).toBe(false);
});

describe('read at once', () => {
  // With null there is no store for the immediate lookup, while the asynchronous getter still
  // provides an empty one.
  const overNow = (prefs: Preferences | null) =>
    new SettingsModel(
      async () => prefs ?? new FakePreferences(),
      () => prefs,
    );

  test('gives the stored values before any await, without notifying', () => {
    const prefs = new FakePreferences();
    prefs.values.set('firstStart', false);
    prefs.values.set('location', false);
    const model = overNow(prefs);
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.initializeNow()).toBe(model);
    expect(String(model)).toBe(
      'SettingsModel{_firstStart: false, _hideVerificationInfo: false, _locationFeatureEnabled: false}',
    );
    expect(listener).not.toHaveBeenCalled();
  });

  test('and the store it read is the one later writes go to', async () => {
    const prefs = new FakePreferences();
    const model = overNow(prefs);
    model.initializeNow();
    await model.setFirstStart();
    // No `initialize` ran here, so the write gets through only because `initializeNow` kept the
    // store it read.
    expect(prefs.writes).toEqual([['firstStart', false]]);
  });

  test.each([
    ['no store at hand', () => null],
    [
      'a failing store',
      () => {
        const prefs = new FakePreferences();
        prefs.failingReads.add('location');
        return prefs;
      },
    ],
    [
      'a value of the wrong type',
      () => {
        const prefs = new FakePreferences();
        prefs.values.set('hideVerificationInfo', 'yes');
        return prefs;
      },
    ],
  ])('with %s is null and changes nothing: the asynchronous load decides', (_, store) => {
    const prefs = store();
    prefs?.values.set('firstStart', false);
    const model = overNow(prefs);
    // The values are gathered before any field is assigned, so a throw at `location`, the third
    // read, leaves the model untouched. Unlike `initialize`, this path answers a wrong type with
    // null too.
    expect(model.initializeNow()).toBeNull();
    expect(String(model)).toBe(
      'SettingsModel{_firstStart: false, _hideVerificationInfo: false, _locationFeatureEnabled: false}',
    );
  });

  test('a store handed in for the asynchronous load is not bypassed by the platform one', async () => {
    await (await getPreferences()).setBool('firstStart', false);
    expect(modelOver(new FakePreferences()).initializeNow()).toBeNull();
  });
});

describe('over the platform store', () => {
  beforeEach(async () => {
    await (await getPreferences()).clear();
    resetPreferencesForTesting();
  });

  test('settings survive a restart', async () => {
    const first = new SettingsModel();
    await first.initialize();
    await first.setFirstStart();
    await first.setLocationFeatureEnabled(false);
    resetPreferencesForTesting();
    const second = await new SettingsModel().initialize();
    // An empty store would load `firstStart` and `location` as true, so false for both shows that
    // the writes were persisted.
    expect(String(second)).toBe(
      'SettingsModel{_firstStart: false, _hideVerificationInfo: false, _locationFeatureEnabled: false}',
    );
  });
});

describe('the language', () => {
  beforeEach(async () => {
    await (await getPreferences()).clear();
    resetPreferencesForTesting();
  });

  test('is German on an empty store, whatever the device speaks', async () => {
    expect((await new SettingsModel().initialize()).language).toBe('de');
  });

  test('is kept under "language" across a restart, beside the switches, which it leaves alone', async () => {
    const first = await new SettingsModel().initialize();
    const seen: string[] = [];
    first.addListener(() => seen.push(first.language));
    await first.setLanguage('ar');
    expect(seen).toEqual(['ar']);
    resetPreferencesForTesting();
    const store = await getPreferences();
    expect(store.getString('language')).toBe('ar');
    // Null means never written: the two true values of the second model below are defaults chosen
    // on load.
    expect([store.getBool('firstStart'), store.getBool('location')]).toEqual([null, null]);
    const second = await new SettingsModel().initialize();
    expect([second.language, second.firstStart, second.locationFeatureEnabled]).toEqual([
      'ar',
      true,
      true,
    ]);
  });

  test('that this build does not offer reads as German', async () => {
    // Goes straight to the store, since `setLanguage` accepts only an `AppLanguage`. On load
    // `isAppLanguage` turns it down and `loadLanguage` falls back.
    await (await getPreferences()).setString('language', 'fr');
    resetPreferencesForTesting();
    expect((await new SettingsModel().initialize()).language).toBe('de');
  });
});
