/*
 * Runs a real Expo prebuild once and checks the native projects it generates, so the tests judge
 * the outcome of the configuration and its plugins and not the configuration's source. `beforeAll`
 * fills a shared snapshot with strings and parsed values, and the tests only read it. The
 * generated folder stays until `afterAll` removes it.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

const root = path.resolve(__dirname, '..');

type Prebuilt = {
  /** `uses-permission` entries that stay in the app, and those removed from every library's. */
  permissions: string[];
  /**
   * Full permission names whose manifest entry carries the remove marker.
   */
  blocked: string[];
  /**
   * Undefined when the manifest has no such attribute.
   */
  screenOrientation: string | undefined;
  /**
   * Parsed from the generated plist, so values keep their types: lists stay lists and texts stay
   * strings.
   */
  infoPlist: Record<string, unknown>;
  androidStrings: string;
  packageJson: string;
};

/**
 * Set at the start of `prebuild`, before anything can fail there, so `afterAll` can clean up after
 * a failed run too.
 */
let out: string;
let prebuilt: Prebuilt;

/** Runs prebuild on a copy of the app's configuration, so the work tree never gets native folders. */
function prebuild(): Prebuilt {
  out = mkdtempSync(path.join(tmpdir(), 'lindhaven-prebuild-'));
  for (const file of ['app.config.ts', 'package.json']) {
    copyFileSync(path.join(root, file), path.join(out, file));
  }
  // A link spares a copy of the dependencies, while the configuration can still resolve its
  // plugins from the temporary folder. The recursive removal at the end deletes the link and not
  // what it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--clean'],
    {
      cwd: out,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  // The tool's own error output goes into the message, since otherwise a failed `beforeAll` would
  // show no cause.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stderr}`);

  const manifest = readFileSync(path.join(out, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // An entry such as `<uses-permission android:name="android.permission.CAMERA"/>` gives that name
  // with `removed` false; with `tools:node="remove"` among its attributes it counts as blocked.
  const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: attributes.includes('tools:node="remove"'),
  }));
  return {
    permissions: entries.filter((e) => !e.removed).map((e) => e.name),
    blocked: entries.filter((e) => e.removed).map((e) => e.name),
    screenOrientation: /android:screenOrientation="([^"]+)"/.exec(manifest)?.[1],
    infoPlist: plist.parse(readFileSync(path.join(out, 'ios/LindhavenPass/Info.plist'), 'utf8')),
    androidStrings: readFileSync(
      path.join(out, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    ),
    packageJson: readFileSync(path.join(out, 'package.json'), 'utf8'),
  };
}

beforeAll(() => {
  // Prebuild is slow, hence one run for the whole file and a limit of two minutes.
  prebuilt = prebuild();
}, 120_000);

afterAll(() => {
  if (out !== undefined) rmSync(out, { recursive: true, force: true });
});

describe('Android', () => {
  test('asks for the camera, the position and the network, and nothing else', () => {
    // The whole list is compared, so a permission added by a new plugin fails here. Sorting works
    // on a copy and leaves the shared snapshot as it is.
    expect([...prebuilt.permissions].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  test.each([
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'WRITE_SETTINGS',
  ])('removes %s, also where a library asks for it', (name) => {
    // Absence from the app's own manifest would not be enough: the manifest merger adds the
    // permissions of libraries unless an entry with the remove marker stands against them.
    expect(prebuilt.blocked).toContain(`android.permission.${name}`);
  });

  test('turns with the phone and follows the system dark mode', () => {
    // Android treats a missing attribute as `unspecified`, so both forms pass.
    expect(prebuilt.screenOrientation ?? 'unspecified').toBe('unspecified');
    expect(prebuilt.androidStrings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
  });
});

describe('iOS', () => {
  test('asks for the camera and the position while in use, in German', () => {
    expect(prebuilt.infoPlist.NSCameraUsageDescription).toBe(
      'Die Kamera wird zum Scannen von QR-Codes benötigt.',
    );
    // Only the beginning and the closing sentence are fixed; the purpose in between may be
    // reworded.
    expect(prebuilt.infoPlist.NSLocationWhenInUseUsageDescription).toMatch(
      /^Ihr Standort wird verwendet, .* Er wird nicht gespeichert\.$/,
    );
  });

  test.each([
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSFaceIDUsageDescription',
  ])('never asks the question %s', (key) => {
    expect(prebuilt.infoPlist).not.toHaveProperty(key);
  });

  test('no English text of a plugin is left', () => {
    const texts = Object.entries(prebuilt.infoPlist).filter(([key]) => key.endsWith('Description'));
    // The key is put before the text so that a failure names the entry concerned.
    for (const [key, text] of texts) expect(`${key}: ${String(text)}`).not.toMatch(/Allow /);
  });

  test('runs in the foreground only and turns with the phone', () => {
    expect(prebuilt.infoPlist.UIBackgroundModes ?? []).not.toContain('location');
    // Further orientations, such as upside down, are allowed; these three must be present.
    expect(prebuilt.infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(prebuilt.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
  });
});

test('package.json already holds what prebuild would write into it', () => {
  // Compared as text, so even a change of formatting or key order by prebuild fails.
  expect(prebuilt.packageJson).toBe(readFileSync(path.join(root, 'package.json'), 'utf8'));
});
