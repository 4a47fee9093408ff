/**
 * The whole app as it starts on a phone, with the real navigators and pages; only what reaches the
 * hardware (camera, position) or the network is replaced. Import it before anything of the app.
 */
import { create } from '@bufbuild/protobuf';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteItemAsync } from 'expo-secure-store';

import { App } from '@/app';
import { INTRO_SEEN_ITEM, languageItem } from '@/configuration/settings_keys';
import { ACTIVATION_CODE_KEY, ActivationCodeStore } from '@/identification/activation_code_store';
import { DynamicActivationCodeSchema } from '@/proto/card_pb';

import type { AppLanguage } from '@/i18n/languages';

import type { QrCameraViewProps } from '@/platform/camera';
import { locationService } from '@/platform/location';
import { resetPreferencesForTesting } from '@/platform/preferences/async_storage_preferences';

import { cardInfo } from './card_test_fixtures';
import { inLanguage } from './catalogue_texts';
import { renderWholeApp } from './render_in_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  const shown: { props: unknown } = { props: null };
  return {
    QrCameraView(props: unknown) {
      shown.props = props;
      return <View testID="camera" style={{ flex: 1 }} />;
    },
    lastCameraShown: shown,
  };
});
// The position is off, so no screen waits for it.
jest.mock('@/platform/location', () => ({
  locationService: {
    settingsKind: 'system',
    isLocationServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getLastKnownPosition: async () => null,
  },
}));
jest.mock('@/platform/package_info', () => ({
  appInfo: {
    ...jest.requireActual('@/platform/package_info').appInfo,
    packageInfo: async () => ({ appName: 'Lindhaven-Pass', version: '1.0.0', buildNumber: '1' }),
  },
}));

/**
 * What the camera shown last was given: its `onCodeRead` is how the test holds a code up to it,
 * also after it has gone (as a camera still stopping may report one).
 */
export function lastCamera(): QrCameraViewProps {
  const { lastCameraShown } = jest.requireMock('@/platform/camera') as {
    lastCameraShown: { props: QrCameraViewProps | null };
  };
  if (lastCameraShown.props === null) throw new Error('no camera was shown');
  return lastCameraShown.props;
}

export type AppStart = {
  firstStart?: boolean;
  /** A pass is installed: valid for long, or expired years ago. */
  withPass?: boolean | 'expired';
  /** The position was refused for good, where it is off otherwise. */
  locationRefused?: boolean;
  /** Taps from the first screen on; each a test id, a text or an accessibility label. */
  steps?: string[];
  /** Shown once the app is where the steps lead. */
  ready: string;
  /** The language chosen before the start; the steps and `ready` name German texts all the same. */
  language?: AppLanguage;
};

/** The last element with this test id, text or label, or null. */
export function find(target: string) {
  return (
    screen.queryAllByTestId(target).at(-1) ??
    screen.queryAllByText(target).at(-1) ??
    screen.queryAllByLabelText(target).at(-1) ??
    null
  );
}

/** Starts the app and taps through `steps`. */
export async function openApp(item: AppStart) {
  await AsyncStorage.clear();
  resetPreferencesForTesting();
  if (!item.firstStart) await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value);
  const language = item.language ?? 'de';
  const chosen = languageItem(language);
  await AsyncStorage.setItem(chosen.key, chosen.value);
  await deleteItemAsync(ACTIVATION_CODE_KEY);
  (
    jest.requireMock('@/platform/camera') as { lastCameraShown: { props: unknown } }
  ).lastCameraShown.props = null;
  if (item.locationRefused) {
    jest.spyOn(locationService, 'isLocationServiceEnabled').mockResolvedValue(true);
    jest.spyOn(locationService, 'checkPermission').mockResolvedValue('deniedForever');
  }
  const store = new ActivationCodeStore();
  if (item.withPass) {
    await store.store(
      create(DynamicActivationCodeSchema, {
        info: cardInfo({
          name: 'Erika Mustermann',
          day: item.withPass === 'expired' ? 10_000 : 30_000,
          passNumber: 12_345_678,
        }),
        pepper: new Uint8Array(16).fill(1),
        totpSecret: new Uint8Array(32).fill(2),
      }),
    );
  }
  renderWholeApp(<App />, { mapStyleUrl: 'https://api.example.test/map' });
  const bar = await screen.findAllByTestId(
    item.firstStart ? 'intro-screen' : 'bottom-navigation-bar',
  );
  // Paper's bar takes touches only once it has been laid out.
  fireEvent(bar[0], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  for (const step of (item.steps ?? []).map((s) => inLanguage(s, language))) {
    await waitFor(() => expect(find(step)).not.toBeNull());
    await act(async () => fireEvent.press(find(step)!));
  }
  const ready = inLanguage(item.ready, language);
  await waitFor(() => expect(find(ready)).not.toBeNull());
}
