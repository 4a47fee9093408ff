/*
 * Drives the native show mode with a fake phone that records the module calls in order and keeps
 * one screen brightness in memory. Starting and ending return at once while the work goes on
 * behind them, so the tests wait with `settle` before they look at the screen or the log.
 */
import {
  BRIGHTNESS_FAILED,
  createNativeShowMode,
  KEEP_AWAKE_FAILED,
  type BrightnessModule,
  type KeepAwakeModule,
} from './native_show_mode';

function phone(os: 'android' | 'ios', systemBrightness = 0.4) {
  const calls: string[] = [];
  let screen = systemBrightness;
  const keepAwake: KeepAwakeModule = {
    activateKeepAwakeAsync: jest.fn(async (tag) => void calls.push(`awake ${tag}`)),
    deactivateKeepAwake: jest.fn(async (tag) => void calls.push(`asleep ${tag}`)),
  };
  const brightness: BrightnessModule = {
    getBrightnessAsync: jest.fn(async () => screen),
    setBrightnessAsync: jest.fn(async (value) => {
      screen = value;
      calls.push(`brightness ${value}`);
    }),
    restoreSystemBrightnessAsync: jest.fn(async () => {
      screen = systemBrightness;
      calls.push('system brightness');
    }),
  };
  const log = { print: jest.fn(), error: jest.fn(), developer: jest.fn() };
  const showMode = createNativeShowMode(os, keepAwake, brightness, log);
  return { showMode, calls, keepAwake, brightness, log, screen: () => screen };
}

/**
 * A zero timer fires after the pending promise callbacks, and the fakes use no timers, so the
 * brightness queue has drained by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native show mode', () => {
  test.each([
    ['android', ['awake show-mode-1', 'brightness 1', 'asleep show-mode-1', 'system brightness']],
    ['ios', ['awake show-mode-1', 'brightness 1', 'asleep show-mode-1', 'brightness 0.4']],
  ] as const)(
    'on %s keeps the screen on at full brightness and undoes both',
    async (os, expected) => {
      const { showMode, calls, screen } = phone(os);
      const end = showMode.start();
      await settle();
      expect(screen()).toBe(1);
      end();
      // The second end must add nothing to the recorded calls.
      end();
      await settle();
      expect(calls).toEqual(expected);
      expect(screen()).toBe(0.4);
    },
  );

  test('on iOS an end right after the start and a new start restore the brightness found first', async () => {
    const { showMode, screen } = phone('ios', 0.3);
    const first = showMode.start();
    first();
    // Nothing settles in between, so the queue alone keeps the order: read 0.3, set 1, set 0.3,
    // read 0.3, set 1. Unqueued, the second start could read 1 and later restore that.
    const second = showMode.start();
    await settle();
    expect(screen()).toBe(1);
    second();
    await settle();
    expect(screen()).toBe(0.3);
  });

  test('failures are logged to the developer log and never thrown', async () => {
    const { showMode, keepAwake, brightness, log } = phone('android');
    jest.mocked(keepAwake.activateKeepAwakeAsync).mockRejectedValue(new Error('no activity'));
    jest.mocked(brightness.setBrightnessAsync).mockRejectedValue(new Error('no window'));
    const end = showMode.start();
    await settle();
    expect(() => end()).not.toThrow();
    await settle();
    expect(log.developer).toHaveBeenCalledWith(`${KEEP_AWAKE_FAILED} (Error: no activity)`);
    expect(log.developer).toHaveBeenCalledWith(`${BRIGHTNESS_FAILED} (Error: no window)`);
    // The queue catches the failed step, so the restore behind it still runs.
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalled();
  });
});
