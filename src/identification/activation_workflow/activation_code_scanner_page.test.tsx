/*
 * Drives the scan handler from the scanned text to its end: parsing, the waiting dialog, the
 * question to the backend, then an installed pass or an error dialog. The server query is mocked,
 * so each test chooses the answer and its moment, while the parser, the model and the dialogs are
 * real. The model writes to a fake store, which shows whether a scan tried to keep anything. The
 * last group runs the handler with a server clock and checks that the one-time password fits the
 * server's time even when the phone's clock is off.
 */
import type { ApolloClient } from '@apollo/client';
import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ActivationCodeModel } from '@/identification/activation_code_model';
import { OTPGenerator } from '@/identification/otp_generator';
import { queryDynamicServerVerification } from '@/identification/verification_workflow/query_server_verification';
import { ServerVerificationException } from '@/identification/verification_workflow/server_verification_exception';
import { DynamicActivationCodeSchema, KelvaraCardType, QrCodeSchema } from '@/proto/card_pb';

import { ServerClock } from '@/graphql/server_clock';

import { debugLog } from '@/platform/debug_log';

import { _onCodeScanned } from './activation_code_scanner_page';
import { cardInfo } from '../../../testing/card_test_fixtures';
import { renderInApp } from '../../../testing/render_in_app';

// Replaces only `isLoaded` and keeps the rest of the module, so whatever asks finds its font
// loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest lifts this call above the imports, so the scanner page already receives the mock when it is
// loaded.
jest.mock('@/identification/verification_workflow/query_server_verification', () => ({
  queryDynamicServerVerification: jest.fn(),
}));
const askServer = jest.mocked(queryDynamicServerVerification);

const FUTURE_DAY = 30_000; // in 2052
const pepper = new Uint8Array(16).fill(1);
const totpSecret = new Uint8Array(32).fill(2);

function activationText(fields: MessageInitShape<typeof DynamicActivationCodeSchema>): string {
  const code = create(DynamicActivationCodeSchema, fields);
  const qrCode = create(QrCodeSchema, { qrCode: { case: 'dynamicActivationCode', value: code } });
  return base64.encode(toBinary(QrCodeSchema, qrCode));
}

const valid = { info: cardInfo({ name: 'Erika', day: FUTURE_DAY }), pepper, totpSecret };
// 5 March 2024, in the past.
const expiredDay = Date.UTC(2024, 2, 5) / 86_400_000;

/**
 * The cast is needed because `ActivationCodeStore` has a private member, which no object literal
 * can match. The fake store is returned too, so that tests can count its writes.
 */
function newModel() {
  const store = { load: jest.fn(async () => null), store: jest.fn(async () => {}) };
  const model = new ActivationCodeModel({ store: store as never });
  return { model, store };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Drops the earlier answer as well as the recorded calls; tests that read `calls[0]` or count
  // the calls need to start from zero.
  askServer.mockReset();
  errors = jest.spyOn(debugLog, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

test('a code the backend confirms is installed without any message', async () => {
  askServer.mockResolvedValue(true);
  const { model } = newModel();
  // The handler is given no navigator, so the app has to be rendered before the scan for its
  // dialogs to have a place to appear.
  renderInApp(null, { stack: 'pushed' });
  await act(() =>
    _onCodeScanned({ model, client: {} as ApolloClient, projectId: 'p' }, activationText(valid)),
  );
  expect(model.activationCode?.info?.fullName).toBe('Erika');
  expect(screen.queryByText('Fehler beim Lesen des Codes')).toBeNull();
  // The backend was asked with the card's data, its pepper and a password of the code's secret.
  const [, projectId, verifyCode] = askServer.mock.calls[0];
  expect(projectId).toBe('p');
  expect(verifyCode.info?.fullName).toBe('Erika');
  expect(verifyCode.pepper).toEqual(pepper);
});

test('leaving the waiting dialog before the answer installs nothing, also when the answer is yes', async () => {
  let answer!: (valid: boolean) => void;
  // Keeps the resolver outside, so the question stays open until the test answers it.
  askServer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { model, store } = newModel();
  renderInApp(null, { stack: 'pushed' });
  let done: Promise<void> | undefined;
  act(() => {
    done = _onCodeScanned(
      { model, client: {} as ApolloClient, projectId: 'p' },
      activationText(valid),
    );
  });
  expect(screen.getByTestId('activation-waiting-dialog')).toBeTruthy();
  fireEvent.press(screen.getByText('Öffnen'));
  // The handler has to finish although the backend has not answered yet; if it still waited for
  // the answer, this line would hang.
  await act(() => done!);
  expect(screen.queryByTestId('activation-waiting-dialog')).toBeNull();
  // The yes arrives after the handler has ended and must reach neither the model nor the store.
  await act(async () => answer(true));
  expect(model.activationCode).toBeNull();
  expect(store.store).not.toHaveBeenCalled();
  expect(screen.queryByText('Fehler beim Lesen des Codes')).toBeNull();
});

// Each row gives the code's fields, the backend's answer and the expected text. The rows with a
// defect in the code itself have the backend say yes, so their error can only come from the checks
// on the phone.
test.each([
  ['the backend does not confirm it', valid, false, 'Der eingescannte Code ist ungültig.'],
  [
    'it has no pepper',
    { ...valid, pepper: new Uint8Array() },
    true,
    'Der Inhalt des eingescannten Codes ist unvollständig. (Fehlercode: pepperMissing)',
  ],
  [
    'it has no TOTP secret',
    { ...valid, totpSecret: new Uint8Array() },
    true,
    'Der Inhalt des eingescannten Codes ist unvollständig. (Fehlercode: totpSecretMissing)',
  ],
  [
    'a standard card has no expiry',
    { ...valid, info: cardInfo({ name: 'Erika', type: KelvaraCardType.STANDARD }) },
    true,
    'Der eingescannte Code enthält ein ungültiges Ablaufdatum.',
  ],
  [
    'it has expired',
    { ...valid, info: cardInfo({ name: 'Erika', day: expiredDay }) },
    true,
    'Der eingescannte Code ist bereits am 05.03.2024 abgelaufen.',
  ],
  [
    'the server cannot be asked',
    valid,
    new ServerVerificationException(new Error('offline')),
    'Ein unerwarteter Fehler ist aufgetreten.',
  ],
])(
  'when %s the error dialog explains it and the installed pass stays',
  async (_, fields, answer, text) => {
    // An `Error` in the answer column stands for a failed request, a boolean for a real reply.
    if (answer instanceof Error) askServer.mockRejectedValue(answer);
    else askServer.mockResolvedValue(answer);
    const { model, store } = newModel();
    const installed = create(DynamicActivationCodeSchema, {
      ...valid,
      info: cardInfo({ name: 'Alt' }),
    });
    model.setCode(installed);
    // `setCode` has called the store by the time it returns, so clearing here removes exactly that
    // write and the check at the end counts only writes by the scan. `mockClear` keeps the
    // implementation, whose promise the model needs.
    store.store.mockClear();
    renderInApp(null, { stack: 'pushed' });

    let done: Promise<void> | undefined;
    // This act is not awaited on `done`: the handler ends only after the error dialog is closed,
    // which happens further down.
    act(() => {
      done = _onCodeScanned(
        { model, client: {} as ApolloClient, projectId: 'p' },
        activationText(fields),
      );
    });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('Fehler beim Lesen des Codes')).toBeTruthy();
    // Only the button closes it.
    fireEvent.press(screen.getByText('Ok'));
    await act(() => done!);
    expect(screen.queryByText(text)).toBeNull();
    // Compares by identity: the same object must still be installed, not an equal copy.
    expect(model.activationCode).toBe(installed);
    expect(store.store).not.toHaveBeenCalled();
  },
);

test('an unexpected failure is logged with its stack before the general text is shown', async () => {
  askServer.mockRejectedValue(new ServerVerificationException(new Error('offline')));
  const { model } = newModel();
  renderInApp(null, { stack: 'pushed' });
  act(() => {
    void _onCodeScanned(
      { model, client: {} as ApolloClient, projectId: 'p' },
      activationText(valid),
    );
  });
  await waitFor(() =>
    expect(screen.getByText('Ein unerwarteter Fehler ist aufgetreten.')).toBeTruthy(),
  );
  // The wrapped error's text has to appear in the logged message, and the second argument is the
  // stack.
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('offline'), expect.any(String));
});

// The first text fails as Base64, the second is a well-formed `QrCode` holding the wrong kind of
// code. Both lead to the same message, and the backend is not asked for either.
test.each([
  ['text that is no code of ours', 'kein QR-Code!'],
  [
    'a verification code',
    base64.encode(
      toBinary(
        QrCodeSchema,
        create(QrCodeSchema, { qrCode: { case: 'dynamicVerifyCode', value: { otp: 5 } } }),
      ),
    ),
  ],
])('%s is said not to be understood', async (_, text) => {
  const { model } = newModel();
  renderInApp(null, { stack: 'pushed' });
  act(() => {
    void _onCodeScanned({ model, client: {} as ApolloClient, projectId: 'p' }, text);
  });
  await waitFor(() =>
    expect(
      screen.getByText(
        /kann nicht verstanden werden\. Vermutlich handelt es sich um einen QR Code/,
      ),
    ).toBeTruthy(),
  );
  expect(askServer).not.toHaveBeenCalled();
  expect(screen.queryByTestId('activation-waiting-dialog')).toBeNull();
});

// The answers are functions, so the rejecting promise is made only when the test responds; one
// made in the table would be rejected before anything handles it.
test.each([
  ['confirmed', () => Promise.resolve(true), null],
  ['refused', () => Promise.resolve(false), 'Der eingescannte Code ist ungültig.'],
  [
    'unreachable',
    () => Promise.reject(new ServerVerificationException(new Error('offline'))),
    'Ein unerwarteter Fehler ist aufgetreten.',
  ],
])(
  'the waiting dialog shows while the backend is asked and is gone once it has %s',
  async (_, answer, errorText) => {
    let respond: () => Promise<void> = async () => {};
    // The query stays pending until `respond` is called, which then passes the row's result or
    // failure on. That leaves time to see the waiting dialog.
    askServer.mockImplementation(
      () =>
        new Promise<boolean>((resolve, reject) => (respond = () => answer().then(resolve, reject))),
    );
    const { model } = newModel();
    renderInApp(null, { stack: 'pushed' });
    act(() => {
      void _onCodeScanned(
        { model, client: {} as ApolloClient, projectId: 'p' },
        activationText(valid),
      );
    });
    expect(await screen.findByTestId('activation-waiting-dialog')).toBeTruthy();
    await act(async () => respond());
    await waitFor(() => expect(screen.queryByTestId('activation-waiting-dialog')).toBeNull());
    if (errorText !== null) expect(screen.getByText(errorText)).toBeTruthy();
  },
);

describe('the password is the one of the server window', () => {
  // 15 s into the server's window; a phone 20 s ahead is already in the next one.
  const serverNow = Date.UTC(2027, 0, 2, 10, 0, 15);
  const codeAt = (millis: number) =>
    new OTPGenerator(OTPGenerator.base32Secret(totpSecret), {
      // The factor 1000 hands the generator microseconds.
      clock: () => millis * 1000,
    }).generateOTP().code;

  // The columns are the phone's lead in seconds, whether the offset is known before the scan,
  // whether the backend accepts the card, and the expected number of questions. With a lead of 20
  // s the phone reads 10:00:35 while the server is at 10:00:15. If the offset is unknown, the
  // first password is of the window from 10:00:30 and is refused; the answer's date teaches the
  // offset and the second question succeeds. With a known offset a refusal is final after one
  // question.
  test.each([
    ['known, the phone 20 s ahead', 20, true, true, 1],
    ['known, the phone 20 s behind', -20, true, true, 1],
    ['not yet known, the phone 20 s ahead: the answer teaches it', 20, false, true, 2],
    ['not yet known, the phone right', 0, false, true, 1],
    ['known, a card the backend refuses', 20, true, false, 1],
  ])('with the offset %s', async (_, phoneAheadSeconds, known, live, asked) => {
    const clock = new ServerClock({ phoneNow: () => serverNow + phoneAheadSeconds * 1000 });
    // An HTTP date has whole seconds; `serverNow` has no fraction, so nothing is lost.
    const header = new Date(serverNow).toUTCString();
    if (known) clock.observe(header);
    // The backend's rule, and its answer's Date header on the way back, as the client reads it.
    askServer.mockImplementation(async (_client, _project, code) => {
      // Observed before the reply is returned, so the handler already knows the offset when it
      // sees the refusal.
      clock.observe(header);
      // Accepts the current window and the one before, here the passwords of 10:00:15 and
      // 09:59:45.
      return live && [codeAt(serverNow), codeAt(serverNow - 30_000)].includes(code.otp);
    });
    const { model } = newModel();
    renderInApp(null, { stack: 'pushed' });
    let done: Promise<void> | undefined;
    act(() => {
      done = _onCodeScanned(
        { model, client: {} as ApolloClient, projectId: 'p', serverClock: clock },
        activationText(valid),
      );
    });
    if (live) {
      await act(() => done!);
      expect(model.activationCode?.info?.fullName).toBe('Erika');
    } else {
      // A refusal opens the error dialog, and `done` settles only after its button is pressed.
      await waitFor(() =>
        expect(screen.getByText('Der eingescannte Code ist ungültig.')).toBeTruthy(),
      );
      fireEvent.press(screen.getByText('Ok'));
      await act(() => done!);
      expect(model.activationCode).toBeNull();
    }
    expect(askServer).toHaveBeenCalledTimes(asked);
  });
});
