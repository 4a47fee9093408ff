/*
 * Follows a settings model through its provider: made and loaded on first lookup, shared by its
 * readers, and disposed on unmount. `HideInfo` looks it up through `useSettingsModel` and shows
 * one setting as text, which makes a re-render visible on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Preferences } from '@/platform/preferences';

import { SettingsModel } from './settings_model';
import { SettingsModelProvider, useSettingsModel } from './settings_model_provider';

/**
 * Reads find nothing and writes are dropped, so a changed value seen later can only come from the
 * model itself.
 */
const emptyStore: Preferences = {
  getBool: () => null,
  setBool: async () => {},
  getString: () => null,
  setString: async () => {},
  clear: async () => {},
};

function HideInfo() {
  const model = useSettingsModel();
  return <Text>{String(model.hideVerificationInfo)}</Text>;
}

test('the model is made once, on first lookup, with its load started', async () => {
  const getPreferences = jest.fn(async () => emptyStore);
  const create = jest.fn(() => new SettingsModel(getPreferences));
  const { rerender } = render(
    <SettingsModelProvider create={create}>
      <></>
    </SettingsModelProvider>,
  );
  expect(create).not.toHaveBeenCalled();

  const tree = (
    <SettingsModelProvider create={create}>
      <HideInfo />
      <HideInfo />
    </SettingsModelProvider>
  );
  rerender(tree);
  // Two readers and a repeated render must share one model; creating it per reader or per render
  // would raise the counts below.
  rerender(tree);
  expect(create).toHaveBeenCalledTimes(1);
  expect(getPreferences).toHaveBeenCalledTimes(1);
});

test('the model is disposed with its provider', async () => {
  const model = new SettingsModel(async () => emptyStore);
  const dispose = jest.spyOn(model, 'dispose');
  const { unmount } = render(
    <SettingsModelProvider create={() => model}>
      <HideInfo />
    </SettingsModelProvider>,
  );
  await act(async () => {});
  expect(dispose).not.toHaveBeenCalled();
  unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('a change notification re-renders the readers', async () => {
  const model = new SettingsModel(async () => emptyStore);
  render(
    <SettingsModelProvider create={() => model}>
      <HideInfo />
    </SettingsModelProvider>,
  );
  // Let the provider's first load finish, as it does long before anybody changes a setting.
  await act(async () => {});
  expect(screen.getByText('false')).toBeTruthy();
  // Awaiting the setter inside `act` lets the render caused by its notification finish before the
  // text is checked.
  await act(() => model.setHideVerificationInfo(true));
  expect(screen.getByText('true')).toBeTruthy();
});

test('a lookup outside the provider is a programming error', () => {
  // React also logs an error thrown while rendering, so the expected one is kept out of the test
  // output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<HideInfo />)).toThrow('SettingsModel was not found in component tree!');
  quiet.mockRestore();
});
