/*
 * Drives both reduced motion sources with hand-made platform objects, one for phones and one for
 * browsers. Each test changes the platform's answer and checks that `enabled` follows and the
 * subscriber is told.
 */
import { createNativeReducedMotion } from './native_reduced_motion';
import { createWebReducedMotion } from './web_reduced_motion';

test('phones: asked once listened to, follows the system’s changes, stops with the last listener', async () => {
  let handler: (value: unknown) => void = () => {};
  const remove = jest.fn();
  const info = {
    isReduceMotionEnabled: jest.fn(async () => true),
    addEventListener: jest.fn((event: string, onValue: (value: unknown) => void) => {
      expect(event).toBe('reduceMotionChanged');
      handler = onValue;
      return { remove };
    }),
  };
  const motion = createNativeReducedMotion(info as never);
  // Still false although the platform would say true, as nobody has subscribed yet.
  expect(motion.enabled()).toBe(false);
  const onChange = jest.fn();
  const stop = motion.subscribe(onChange);
  // Gives the promised first answer a turn to arrive.
  await Promise.resolve();
  expect(motion.enabled()).toBe(true);
  handler(false);
  expect(motion.enabled()).toBe(false);
  // Once for the first answer, false to true, and once for the event back to false.
  expect(onChange).toHaveBeenCalledTimes(2);
  stop();
  expect(remove).toHaveBeenCalled();
});

test('browsers: prefers-reduced-motion, live', () => {
  const listeners: (() => void)[] = [];
  const query = {
    matches: false,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    removeEventListener: jest.fn(),
  };
  const matchMedia = jest.fn(() => query as unknown as MediaQueryList);
  const motion = createWebReducedMotion(matchMedia);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  const onChange = jest.fn();
  motion.subscribe(onChange);
  query.matches = true;
  // The listeners get no event, so the new value can only come from `query.matches`.
  listeners.forEach((listener) => listener());
  expect(motion.enabled()).toBe(true);
  expect(onChange).toHaveBeenCalled();
  // Without `matchMedia` the answer is false rather than an error.
  expect(createWebReducedMotion(undefined).enabled()).toBe(false);
});
