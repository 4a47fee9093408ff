/*
 * Runs the verification code view on fake time and reads the password back out of the QR code's
 * content, then checks the functions that time the progress line. The clock is set before each
 * render to 10 s before a window ends, so every step forward lands at a known place in a 30-second
 * window. The view draws no code until it has been measured, so the render helper also sends the
 * layout event.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { OTPGenerator } from '@/identification/otp_generator';
import { parseQRCodeContent } from '@/identification/verification_workflow/qr_parsing';
import { DynamicActivationCodeSchema } from '@/proto/card_pb';

import { lightTheme } from '@/themes';

import { controllerValue, nextDrawDelay } from './animated_progressbar';
import { qrCodeInset, VerificationCodeView } from './verification_code_view';
import { cardInfo } from '../../../testing/card_test_fixtures';
import { renderInApp } from '../../../testing/render_in_app';

// Only `isLoaded` is replaced, so a component that asks finds its font ready at once. Jest lifts
// this call above the imports, which is why the real module is fetched inside the factory.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const activationCode = create(DynamicActivationCodeSchema, {
  info: cardInfo({ name: 'Erika Mustermann', day: 24000, region: 1 }),
  pepper: new Uint8Array(16).fill(7),
  totpSecret: new Uint8Array(32).fill(9),
});
/**
 * Built on the same secret as the view's own generator, so at the same moment both give the same
 * code.
 */
const generator = new OTPGenerator(OTPGenerator.base32Secret(activationCode.totpSecret));
// 10 s before the end of a window.
const START = Date.UTC(2026, 0, 5, 10, 0, 20);

/**
 * Going through the parser proves that the drawn content can be read back, and each call also
 * checks that the pass info and pepper came through unchanged.
 */
function shownOtp(): number {
  const value = screen.UNSAFE_getByType(QRCode).props.value as string;
  const code = parseQRCodeContent(value).qrCode;
  if (code.case !== 'dynamicVerifyCode') throw new Error(`unexpected ${code.case}`);
  expect(code.value.info).toEqual(activationCode.info);
  expect(code.value.pepper).toEqual(activationCode.pepper);
  return code.value.otp;
}

function expectedOtp(): number {
  return generator.generateOTP().code;
}

function renderView() {
  const view = renderInApp(<VerificationCodeView activationCode={activationCode} />);
  // Lets timers that are already due run and their state updates settle before the frame is looked
  // up; until a password exists the view shows just a spinner.
  act(() => {
    jest.advanceTimersByTime(0);
  });
  fireEvent(screen.getByTestId('verification-code'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 320 } },
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

test('shows the current code and a new one in every window, with the pass data unchanged', () => {
  renderView();
  const first = shownOtp();
  expect(first).toBe(expectedOtp());
  const seen = [first];
  for (let window = 0; window < 5; window++) {
    act(() => {
      // The first step covers the 10 s left of the starting window, the later ones a whole window
      // each, so every pass stops right at a renewal.
      jest.advanceTimersByTime(window === 0 ? 10_000 : 30_000);
    });
    const otp = shownOtp();
    expect(otp).toBe(expectedOtp());
    seen.push(otp);
  }
  // Six windows, six codes (a repeat is unlikely enough for this fixed secret).
  expect(new Set(seen).size).toBe(seen.length);
});

test('draws the code with error correction L, a quiet zone of 10, transparent ground, body-text modules', () => {
  renderView();
  const props = screen.UNSAFE_getByType(QRCode).props;
  expect([props.ecl, props.quietZone, props.backgroundColor, props.color]).toEqual([
    'L',
    10,
    'transparent',
    lightTheme.textColors.bodyMedium,
  ]);
  // The surface of 320 is below 400, so the inset is 12 on each side and the code is 296 wide.
  expect(props.size).toBe(320 - 2 * 12);
  expect(screen.getByRole('image', { name: 'QR-Code zum Ausweisen' })).toBeTruthy();
});

test.each([
  ['a frame shrunk below a square (a phone held sideways)', 400, 200, 200, 12],
  ['a large square frame', 500, 500, 500, 24],
])('in %s the code sits on the largest square', (_, width, height, side, inset) => {
  renderView();
  // This second layout event replaces the 320 square from the helper. For 400 × 200 the side is
  // 200 and the code 200 − 24 = 176; for 500 × 500 it is 500 − 48 = 452.
  fireEvent(screen.getByTestId('verification-code'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  const surface = StyleSheet.flatten(screen.getByTestId('verification-code-surface').props.style);
  expect([surface.width, surface.height]).toEqual([side, side]);
  expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(side - 2 * inset);
});

test('renews once per window and stops renewing once removed', () => {
  const generate = jest.spyOn(OTPGenerator.prototype, 'generateOTP');
  // The view passes its renewal callback to `generateOTP`, while `expectedOtp` passes none, so
  // only calls with a callback count as renewals.
  const renewals = () => generate.mock.calls.filter(([callback]) => callback !== undefined).length;
  const view = renderView();
  expect(renewals()).toBe(1);
  act(() => {
    jest.advanceTimersByTime(10_000 + 2 * 30_000);
  });
  // One call on mounting plus one at each window end, after 10, 40 and 70 s. The 90 s after the
  // removal would span three more window ends.
  expect(renewals()).toBe(4);
  view.unmount();
  act(() => {
    jest.advanceTimersByTime(90_000);
  });
  expect(renewals()).toBe(4);
  generate.mockRestore();
});

test.each([
  [399, 12],
  [400, 24],
])('a surface of %p insets the code by %p', (side, inset) => {
  expect(qrCodeInset(side, side)).toBe(inset);
  expect(qrCodeInset(side, 1000)).toBe(inset);
});

describe('progress controller', () => {
  // The expected value is the part of the window already past: with 10 s left it is 20 of 30 s, or
  // 0.667, and 25 s later it is 15 s into the next window, or 0.5. With no time left it stays at 1
  // instead of starting over.
  it.each([
    ['10 s left: a third of the line', 10_000, 0, 1 - 1 / 3],
    ['at the end of the window', 10_000, 10_000, 0],
    ['a whole window later', 10_000, 40_000, 0],
    ['the next window, 15 s into it', 10_000, 25_000, 0.5],
    ['no time left: covered until the renewal', 0, 5_000, 1],
    ['time left below zero', -300, 0, 1],
  ])('%s', (_, timeLeft, elapsed, controller) => {
    expect(controllerValue(timeLeft, elapsed)).toBeCloseTo(controller, 9);
  });

  // Progress here is the fraction left, and 0.001 of it is 30 ms. From 0.016 the growth at 0.015
  // is 30 ms away, and from 0.998 the fade at 0.995 is 90 ms away, both sooner than the steady
  // 100.
  it.each([
    ['mid-window: the steady interval', 0.5, 100],
    ['while the circle fades: every frame', 0.97, 0],
    ['while the circle grows: every frame', 0.01, 0],
    ['30 ms before the circle grows: only that long', 0.016, 30],
    ['under the full circle after the change, until the fade', 0.998, 90],
    ['under the full circle before the renewal: the steady interval', 0.002, 100],
  ])('next drawing %s', (_, progress, delay) => {
    expect(nextDrawDelay(progress)).toBeCloseTo(delay, 6);
  });

  // Without motion there are no frames between covered and clear, so 0.01 and 0.97 get the steady
  // interval instead of 0. Only the moments when the cover comes or goes shorten the wait.
  it.each([
    ['mid-window: the steady interval', 0.5, 100],
    ['30 ms before the cover comes: only that long', 0.016, 30],
    ['under the cover before the renewal: the steady interval', 0.01, 100],
    ['under the cover after the change: until it goes', 0.998, 90],
    ['where the moving circle fades: the steady interval', 0.97, 100],
  ])('next drawing without motion, %s', (_, progress, delay) => {
    expect(nextDrawDelay(progress, true)).toBeCloseTo(delay, 6);
  });
});
