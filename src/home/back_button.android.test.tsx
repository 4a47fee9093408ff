/*
 * Drives the whole app with the system back button and checks that one press undoes one thing: a
 * pushed page, a dialog, or at a tab root nothing at all. The mocked `BackHandler` collects the
 * listeners the app registers, and `pressBack` runs them and reports whether one took the press.
 * Each test opens the app at a certain place, presses back, and then looks at what is left on the
 * screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { QrParsingErrorDialog } from '@/identification/qr_code_scanner/qr_parsing_error_dialog';
import { LEFT, WaitingDialog } from '@/identification/verification_workflow/dialogs/waiting_dialog';

import { letTransitionsEnd } from '../../testing/animations';
import { find, openApp } from '../../testing/app_harness';
import { withMapStyle } from '../../testing/map_style_fetch';
import { EMPTY_ANSWERS, operationBackend } from '../../testing/store_test_support';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * In order of registration, so `pressBack` has to read it from the end.
 */
let backListeners: BackListener[] = [];

const realFetch = globalThis.fetch;
beforeEach(() => {
  globalThis.fetch = withMapStyle(operationBackend(EMPTY_ANSWERS));
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  // `fetch` was replaced by plain assignment, which `restoreAllMocks` does not undo, so it is put
  // back by hand.
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

/** As Android does: the newest listener first, until one takes it. False: the app closes. */
const pressBack = () =>
  act(async () => [...backListeners].reverse().some((listener) => listener({} as never) === true));

const NO_CARD_VERIFY = 'Gültigkeit prüfen';
const NO_CARD_ACTIVATE = 'Pass aktivieren';

test('on a pushed page of a tab the back button returns to the tab root, there it leaves the app', async () => {
  await openApp({ steps: ['tab-identification', NO_CARD_ACTIVATE], ready: 'camera' });
  expect(await pressBack()).toBe(true);
  await waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());
  await letTransitionsEnd();
  expect(find('no-card-view')).not.toBeNull();
  // The tab is at its root again, so no listener takes this press and the app would close.
  expect(await pressBack()).toBe(false);
});

test.each([
  ['the more-actions dialog', true, ['tab-identification', 'Weitere Aktionen'], 'Abbrechen'],
  [
    'the explanation before a verification',
    false,
    ['tab-identification', NO_CARD_VERIFY],
    'verification-info-dialog',
  ],
])(
  'with %s open, the back button closes it and nothing else',
  async (_, withPass, steps, shown) => {
    await openApp({ withPass, steps, ready: shown });
    expect(await pressBack()).toBe(true);
    // The same text or test ID that marked the dialog as open must now be gone.
    await waitFor(() => expect(find(shown)).toBeNull());
    await letTransitionsEnd();
    // The page below is still there; only the next press leaves the app.
    expect(await pressBack()).toBe(false);
  },
);

test('the error dialog of a scanned code, which a tap outside keeps, closes with the back button', async () => {
  await openApp({ steps: ['tab-identification', NO_CARD_ACTIVATE], ready: 'camera' });
  let closed = false;
  act(() => {
    void QrParsingErrorDialog.showErrorDialog('Der Code ist ungültig.').then(() => (closed = true));
  });
  expect(find('Fehler beim Lesen des Codes')).not.toBeNull();
  expect(await pressBack()).toBe(true);
  // `closed` is set in a promise callback. The async `act` inside `pressBack` lets that callback
  // run before this line.
  expect(closed).toBe(true);
  await letTransitionsEnd();
  expect(find('camera')).not.toBeNull();
});

test('the waiting dialog of a check is left with the back button, which leaves nothing else', async () => {
  await openApp({ steps: ['tab-identification', NO_CARD_ACTIVATE], ready: 'camera' });
  let waiting!: ReturnType<typeof WaitingDialog.open>;
  act(() => {
    waiting = WaitingDialog.open();
  });
  // The promise given here never settles, so `outcome` can resolve to `LEFT` only because the
  // dialog was left, not because the check finished.
  const outcome = waiting.unlessLeft(new Promise<never>(() => {}));
  // Nothing runs the camera behind the dialog.
  expect(find('camera')).toBeNull();
  expect(await pressBack()).toBe(true);
  await expect(outcome).resolves.toBe(LEFT);
  expect(find('verification-waiting-dialog')).toBeNull();
  await letTransitionsEnd();
  expect(find('camera')).not.toBeNull();
});
