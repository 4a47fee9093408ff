/*
 * Checks the native writing direction against a fake manager, crossing both chosen directions with
 * both starting ones, then restarting with and without a reload function.
 */
import { createNativeWritingDirection } from './native_writing_direction';

/**
 * `forceRTL` is a bare mock that leaves `isRTL` as it was, like a running app: choosing 'rtl'
 * after a false start compares false with true and gives 'needsRestart'.
 */
function manager(isRTL: boolean) {
  return {
    isRTL,
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  };
}

test.each([
  ['Arabic on a phone that started left to right', 'rtl', false, 'needsRestart'],
  ['Arabic on a phone that started right to left', 'rtl', true, 'applied'],
  ['German on a phone that started right to left', 'ltr', true, 'needsRestart'],
  ['German on a phone that started left to right', 'ltr', false, 'applied'],
] as const)('%s: %s', (_, direction, startedRtl, outcome) => {
  const system = manager(startedRtl);
  const adapter = createNativeWritingDirection(system, null, () => 'ar-SY');
  expect(adapter.apply('xx', direction)).toBe(outcome);
  // The chosen language's direction, never the device's: forced either way, kept for the next start.
  expect(system.allowRTL).toHaveBeenCalledWith(direction === 'rtl');
  expect(system.forceRTL).toHaveBeenCalledWith(direction === 'rtl');
  expect(system.swapLeftAndRightInRTL).toHaveBeenCalledWith(false);
  // The argument has no effect here: 'rtl' chosen after a left-to-right start still reports false.
  expect(adapter.layoutRtl(direction === 'rtl')).toBe(startedRtl);
});

test('restarts only where it can', () => {
  const reload = jest.fn();
  const able = createNativeWritingDirection(manager(false), reload, () => 'de-DE');
  const unable = createNativeWritingDirection(manager(false), null, () => 'de-DE');
  expect([able.canRestart(), unable.canRestart()]).toEqual([true, false]);
  able.restart();
  // Does nothing without a reload function, so the one call counted below is `able`'s.
  unable.restart();
  expect(reload).toHaveBeenCalledTimes(1);
});
