/*
 * Renders the identification tab in the app's test frame and drives it by taps, from loading
 * through the pass card or the three actions to the scanners. showPage chooses what the activation
 * code store answers, seeds the settings and lets pending updates settle before it returns. The
 * scanner routes lead to empty probes, so a test recognises navigation by their testID alone.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsModel } from '@/configuration/settings_model';
import { DynamicActivationCodeSchema } from '@/proto/card_pb';

import { urlLauncher } from '@/platform/url_launcher';

import { ActivationCodeModel, INITIALIZE_FAILED_MESSAGE } from './activation_code_model';
import { ActivationCodeModelProvider } from './activation_code_model_provider';
import { ActivationCodeLoadException } from './activation_code_store';
import { IdentificationPage } from './identification_page';
import { ACTIVATE_AGAIN_LABEL, UNREADABLE_TITLE } from './pass_notices/pass_notice_texts';
import { cardInfo } from '../../testing/card_test_fixtures';
import { allowConsoleWarn } from '../../testing/console_guard';
import { fakeFetch } from '../../testing/graphql_test_fixtures';
import { renderInApp, TEST_CONFIGURATION } from '../../testing/render_in_app';

// Jest lifts this call above the imports, so the page is loaded with it in place. Only isLoaded is
// replaced, reporting any font as loaded; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Store = { load: jest.Mock; store: jest.Mock };

/**
 * The map doubles as the record of writes: setBool stores into it, and a test reads it afterwards
 * to see whether the choice was kept.
 */
function settingsWith(hideVerificationInfo: boolean) {
  const values = new Map<string, boolean>([['hideVerificationInfo', hideVerificationInfo]]);
  const preferences = {
    getBool: (key: string) => values.get(key) ?? null,
    setBool: jest.fn(async (key: string, value: boolean) => void values.set(key, value)),
    getString: () => null,
  };
  const settings = new SettingsModel(async () => preferences as never);
  return { settings, values };
}

/**
 * The options are weighed in order: unreadable beats loading, loading beats code, and with none of
 * them the store answers null, meaning that no pass is installed.
 */
async function showPage(
  options: {
    code?: boolean;
    loading?: boolean;
    hideVerificationInfo?: boolean;
    unreadable?: boolean;
  } = {},
) {
  // Does nothing until load runs with loading set, when it becomes the resolver of the open
  // promise. The return below hands out the value it has at that moment, so load must have been
  // called by then.
  let finishLoad: (value: unknown) => void = () => {};
  const store: Store = {
    load: jest.fn(() =>
      options.unreadable
        ? Promise.reject(new ActivationCodeLoadException('cannot decrypt', new Error('tag')))
        : options.loading
          ? new Promise((resolve) => (finishLoad = resolve))
          : Promise.resolve(
              options.code
                ? create(DynamicActivationCodeSchema, {
                    info: cardInfo({ name: 'Erika Mustermann', day: 30_000 }),
                    pepper: new Uint8Array(16).fill(1),
                    totpSecret: new Uint8Array(32).fill(2),
                  })
                : null,
            ),
    ),
    store: jest.fn(async () => {}),
  };
  const { settings, values } = settingsWith(options.hideVerificationInfo ?? false);
  // The settings are read before the page is rendered, so a tap finds the seeded
  // hideVerificationInfo.
  await settings.initialize();
  renderInApp(<IdentificationPage title="Ausweisen" />, {
    configuration: { graphqlUrl: 'http://backend.test', projectId: 'p' },
    fetch: fakeFetch({ body: { data: { regionsByIdInProject: [] } } }),
    settings,
    wrap: (tree) => (
      <ActivationCodeModelProvider
        create={() => new ActivationCodeModel({ store: store as never })}
      >
        {tree}
      </ActivationCodeModelProvider>
    ),
    stack: {
      // The page navigates by these route names, so they have to match the ones it uses.
      pages: (Stack) => [
        <Stack.Screen key="activation" name="activationCodeScanner">
          {() => <IdentificationScannerProbe id="activation-scanner-page" />}
        </Stack.Screen>,
        <Stack.Screen key="verification" name="verificationQrScanner">
          {() => <IdentificationScannerProbe id="verification-scanner-page" />}
        </Stack.Screen>,
      ],
    },
  });
  // Lets the store's answer and the updates that follow it reach the screen; with loading set the
  // promise stays open.
  await act(async () => {});
  return { values, finishLoad };
}

function IdentificationScannerProbe({ id }: { id: string }) {
  const { View } = jest.requireActual('react-native');
  return <View testID={id} />;
}

test('while the pass model loads the tab is empty, then offers the three actions', async () => {
  const { finishLoad } = await showPage({ loading: true });
  expect(screen.getByTestId('identification-loading')).toBeTruthy();
  expect(screen.queryByText('Beantragen')).toBeNull();
  // Answers the open load with "no pass"; act lets the resulting update render before the next
  // lines look for the actions.
  await act(async () => finishLoad(null));
  for (const title of ['Beantragen', 'Pass aktivieren', 'Gültigkeit prüfen']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

// The fixture's expiry day 30,000 falls in February 2052.
test('an installed pass is shown as its card with the rotating code', async () => {
  await showPage({ code: true });
  expect(screen.getByTestId('id-card')).toBeTruthy();
  expect(screen.getByTestId('verification-code')).toBeTruthy();
  expect(screen.queryByText('Beantragen')).toBeNull();
});

test('a stored pass that cannot be read is said so above the three actions, and can be activated again', async () => {
  // Has to come before showPage, since loading fails, and warns, while the page is being shown.
  allowConsoleWarn(new RegExp(`^${INITIALIZE_FAILED_MESSAGE}`));
  await showPage({ unreadable: true });
  expect(screen.getByText(UNREADABLE_TITLE)).toBeTruthy();
  expect(screen.getByText('Beantragen')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: ACTIVATE_AGAIN_LABEL }));
  await waitFor(() => expect(screen.getByTestId('activation-scanner-page')).toBeTruthy());
});

test('"Beantragen" opens the application form', async () => {
  const launch = jest.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
  await showPage();
  fireEvent.press(screen.getByText('Beantragen'));
  expect(launch).toHaveBeenCalledWith(TEST_CONFIGURATION.applicationUrl);
  // urlLauncher is shared by the tests, so the spy is taken off again.
  launch.mockRestore();
});

test('"Pass aktivieren" opens the activation scanner on the tab\'s stack', async () => {
  await showPage();
  fireEvent.press(screen.getByText('Pass aktivieren'));
  await waitFor(() => expect(screen.getByTestId('activation-scanner-page')).toBeTruthy());
});

test('with the explanation switched off the check goes straight to the scanner', async () => {
  await showPage({ hideVerificationInfo: true });
  fireEvent.press(screen.getByText('Gültigkeit prüfen'));
  await waitFor(() => expect(screen.getByTestId('verification-scanner-page')).toBeTruthy());
  expect(screen.queryByTestId('verification-info-dialog')).toBeNull();
});

test.each([
  ['Weiter', false],
  ['Nicht mehr anzeigen', true],
])('"%s" in the explanation opens the scanner (hidden from now on: %p)', async (button, hidden) => {
  const { values } = await showPage();
  fireEvent.press(screen.getByText('Gültigkeit prüfen'));
  await waitFor(() => expect(screen.getByTestId('verification-info-dialog')).toBeTruthy());
  for (const step of ['1', '2', '3']) expect(screen.getByText(step)).toBeTruthy();
  expect(screen.getByText('Eine Internetverbindung wird benötigt.')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(screen.getByTestId('verification-scanner-page')).toBeTruthy());
  // "Weiter" has to leave the seeded false as it is; the other button has to write true.
  expect(values.get('hideVerificationInfo')).toBe(hidden);
});

test('dismissing the explanation by a tap outside ends the check without the scanner', async () => {
  await showPage();
  fireEvent.press(screen.getByText('Gültigkeit prüfen'));
  await waitFor(() => expect(screen.getByTestId('verification-info-dialog')).toBeTruthy());
  // A tap on the backdrop, which screen readers do not see.
  fireEvent.press(
    screen.getByTestId('verification-info-dialog-backdrop', { includeHiddenElements: true }),
  );
  // The dialog has to be gone first; only then does the missing scanner show that the tap ended
  // the check.
  await waitFor(() => expect(screen.queryByTestId('verification-info-dialog')).toBeNull());
  expect(screen.queryByTestId('verification-scanner-page')).toBeNull();
  expect(screen.getByText('Beantragen')).toBeTruthy();
});
